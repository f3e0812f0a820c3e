import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, type Route } from '../http';
import { readBody, sendJson } from '../http/json';
import { checkCard, type CheckedCard } from './cards';
import type { CardTokenStore, IssuedToken } from './tokenStore';

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id in the service's form: a prefix and 24 random letters and digits. */
export function serviceId(prefix: string): string {
  const bytes = randomBytes(24);
  let id = `${prefix}_`;
  for (const byte of bytes) id += ID_LETTERS[byte % ID_LETTERS.length];
  return id;
}

function checkKey(request: IncomingMessage, publishableKey: string): void {
  const header = request.headers.authorization ?? '';
  const key = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1];
  if (!key) {
    throw new ApiError(
      'UNAUTHENTICATED',
      "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
    );
  }
  if (key !== publishableKey) {
    // The service shows the end of the key it was given; a publishable key is no secret.
    const shown = key.length > 12 ? `${key.slice(0, 8)}${'*'.repeat(4)}${key.slice(-4)}` : '****';
    throw new ApiError('UNAUTHENTICATED', `Invalid API Key provided: ${shown.replace(/[^\w*]/g, '')}`);
  }
}

/** The token object as the service answers it. */
export function tokenObject(token: IssuedToken, hasCvc: boolean, clientIp: string | null) {
  return {
    id: token.id,
    object: 'token',
    card: {
      id: token.cardId,
      object: 'card',
      address_city: null,
      address_country: null,
      address_line1: null,
      address_line1_check: null,
      address_line2: null,
      address_state: null,
      address_zip: null,
      address_zip_check: null,
      brand: token.brand,
      country: token.country,
      cvc_check: hasCvc ? 'unchecked' : null,
      dynamic_last4: null,
      exp_month: token.expMonth,
      exp_year: token.expYear,
      fingerprint: token.cardId.slice(5, 21),
      funding: token.funding,
      last4: token.last4,
      metadata: {},
      name: null,
      tokenization_method: null,
      wallet: null,
    },
    client_ip: clientIp,
    created: token.created,
    livemode: false,
    type: 'card',
    used: token.usedAt !== null,
  };
}

function issue(card: CheckedCard, now: number): IssuedToken {
  const { hasCvc: _hasCvc, ...shown } = card;
  return { ...shown, id: serviceId('tok'), cardId: serviceId('card'), created: now, usedAt: null };
}

/**
 * The card service's token call (`POST /v1/tokens`, form-encoded `card[…]`,
 * the publishable key as bearer). The number, expiry and code are checked
 * and forgotten: the token keeps what the service's token object shows.
 */
export function createCardTokenRoutes(options: { store: CardTokenStore; publishableKey: string; now?: () => Date }): Route[] {
  const now = options.now ?? (() => new Date());

  async function createToken(request: IncomingMessage, response: ServerResponse): Promise<void> {
    checkKey(request, options.publishableKey);
    const form = new URLSearchParams(await readBody(request));
    const checked = checkCard(
      { number: form.get('card[number]'), expMonth: form.get('card[exp_month]'), expYear: form.get('card[exp_year]'), cvc: form.get('card[cvc]') },
      now(),
    );
    if ('refusal' in checked) {
      const { status, ...error } = checked.refusal;
      return sendJson(response, status, { error });
    }
    const token = issue(checked.card, Math.floor(now().getTime() / 1000));
    options.store.issue(token);
    sendJson(response, 200, tokenObject(token, checked.card.hasCvc, request.socket.remoteAddress ?? null));
  }

  return [{ method: 'POST', path: '/v1/tokens', handle: ({ request, response }) => createToken(request, response) }];
}
