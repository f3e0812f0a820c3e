import { isRecord } from '@/data/records';
import { CardTokenError, type CardTokens, type CardTokensEndpoint } from './cardTokens.types';

// Both platforms speak to the card service with fetch; only the settings differ, so there are no siblings.

function refusal(body: unknown, status: number): CardTokenError {
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  const code = typeof error.code === 'string' ? error.code : typeof error.type === 'string' ? error.type : `http_${status}`;
  const message = typeof error.message === 'string' ? error.message : `card service answered ${status}`;
  return new CardTokenError(code, message);
}

/** The card service's token call: a form-encoded POST with the publishable key as bearer. */
export function createCardTokens(endpoint: CardTokensEndpoint, fetchImpl: typeof fetch = (...args) => fetch(...args)): CardTokens {
  const url = `${endpoint.baseUrl.replace(/\/+$/, '')}/v1/tokens`;
  return {
    async createToken(card, signal) {
      const form = new URLSearchParams({
        'card[number]': card.number,
        'card[exp_month]': String(card.expMonth),
        'card[exp_year]': String(card.expYear),
        'card[cvc]': card.cvc,
      });
      let response: Response;
      let body: unknown;
      try {
        response = await fetchImpl(url, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${endpoint.publishableKey}`,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: form.toString(),
          signal,
        });
        body = await response.json();
      } catch (error) {
        // The message only: the request itself carried the card.
        throw new CardTokenError('unreachable', error instanceof Error ? error.message : 'no answer');
      }
      if (response.status !== 200 || !isRecord(body) || typeof body.id !== 'string') throw refusal(body, response.status);
      return body;
    },
  };
}
