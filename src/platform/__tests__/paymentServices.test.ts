import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createCardTokens } from '../cardTokens';
import { CardTokenError } from '../cardTokens.types';
import { createPaymentApi } from '../paymentApi';

type Sent = { url: string; init: RequestInit };

function fakeFetch(answer: () => Promise<Response>) {
  const sent: Sent[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  }) as typeof fetch;
  return { sent, fetchImpl };
}

const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });
const card = { number: '4242424242424242', expMonth: 4, expYear: 31, cvc: '042' };

describe('card tokens', () => {
  test('a form-encoded POST to /v1/tokens with the publishable key as bearer; the token comes back whole', async () => {
    const token = { id: 'tok_1', object: 'token', card: { last4: '4242' } };
    const { sent, fetchImpl } = fakeFetch(json(200, token));
    const signal = new AbortController().signal;
    const tokens = createCardTokens({ baseUrl: 'http://127.0.0.1:9/', publishableKey: 'pk_test_x' }, fetchImpl);
    assert.deepEqual(await tokens.createToken(card, signal), token);
    const [{ url, init }] = sent;
    assert.equal(url, 'http://127.0.0.1:9/v1/tokens');
    assert.equal(init.method, 'POST');
    assert.deepEqual(init.headers, { Authorization: 'Bearer pk_test_x', 'Content-Type': 'application/x-www-form-urlencoded' });
    assert.equal(init.signal, signal);
    assert.deepEqual(Object.fromEntries(new URLSearchParams(String(init.body))), {
      'card[number]': '4242424242424242',
      'card[exp_month]': '4',
      'card[exp_year]': '31',
      'card[cvc]': '042',
    });
  });

  test('refusals and silence reject with the service’s code, never with the card', async () => {
    const cases: [label: string, answer: () => Promise<Response>, code: string][] = [
      ['declined', json(402, { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } }), 'card_declined'],
      ['error without a code', json(400, { error: { type: 'invalid_request_error', message: 'Invalid' } }), 'invalid_request_error'],
      ['200 without a token id', json(200, { object: 'token' }), 'http_200'],
      ['not JSON', async () => new Response('<html>', { status: 502 }), 'unreachable'],
      ['no network', () => Promise.reject(new TypeError('Network request failed')), 'unreachable'],
    ];
    for (const [label, answer, code] of cases) {
      const tokens = createCardTokens({ baseUrl: 'http://x', publishableKey: 'k' }, fakeFetch(answer).fetchImpl);
      await assert.rejects(tokens.createToken(card), (error: unknown) => {
        assert.ok(error instanceof CardTokenError, label);
        assert.equal(error.code, code, label);
        assert.ok(!error.message.includes('4242424242424242'), label);
        return true;
      });
    }
  });
});

describe('payment API', () => {
  test('JSON POSTs to the three paths, with the ID token as bearer when there is one; the status is the answer', async () => {
    const { sent, fetchImpl } = fakeFetch(json(402, { error: 'declined' }));
    const api = createPaymentApi('https://pay.example/', fetchImpl);
    const stripeToken = { id: 'tok_1' };
    assert.equal(await api.charge({ stripeToken, chargeAmount: 40, userId: 'u1' }, { idToken: 'id-1' }), 402);
    await api.createCustomer({ stripeToken, chargeAmount: 18, userId: 'u1', product: 'convorapremium' });
    await api.deleteSubscription({ userId: 'u1', subscription_id: 'sub_1' }, { idToken: null });
    assert.deepEqual(
      sent.map(({ url, init }) => [url, init.method, init.headers, JSON.parse(String(init.body))]),
      [
        ['https://pay.example/api/charge', 'POST', { 'Content-Type': 'application/json', Authorization: 'Bearer id-1' }, { stripeToken, chargeAmount: 40, userId: 'u1' }],
        ['https://pay.example/api/createCustomer', 'POST', { 'Content-Type': 'application/json' }, { stripeToken, chargeAmount: 18, userId: 'u1', product: 'convorapremium' }],
        ['https://pay.example/api/deleteSubscription', 'POST', { 'Content-Type': 'application/json' }, { userId: 'u1', subscription_id: 'sub_1' }],
      ],
    );
  });
});
