import { DEFAULT_CARD_PUBLISHABLE_KEY } from '../settings';

/** An answer of the stand-ins as tests read it: the fields they look at, whichever the answer carries. */
export interface ServiceBody {
  [field: string]: unknown;
  id: string;
  card: Record<string, unknown>;
  error: { type: string; code: string; message: string; param?: string };
}

export interface TestCard {
  number: string;
  expMonth?: string;
  expYear?: string;
  cvc?: string;
}

/** `POST /v1/tokens` as the card service's clients send it: form-encoded, the publishable key as bearer. */
export async function requestToken(url: string, card: TestCard, key: string | null = DEFAULT_CARD_PUBLISHABLE_KEY) {
  const form = new URLSearchParams({
    'card[number]': card.number,
    'card[exp_month]': card.expMonth ?? '12',
    'card[exp_year]': card.expYear ?? String(new Date().getUTCFullYear() + 3),
    'card[cvc]': card.cvc ?? '123',
  });
  const response = await fetch(`${url}/v1/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(key === null ? {} : { Authorization: `Bearer ${key}` }) },
    body: form.toString(),
  });
  return { status: response.status, body: (await response.json()) as ServiceBody };
}
