import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cardTokensEndpoint, LOCAL_PUBLISHABLE_KEY, paymentApiBase } from '../paymentConfig';

describe('payment settings', () => {
  test('the configured addresses and key, else the local stack and its test key', () => {
    const none = { cardTokensUrl: undefined, publishableKey: undefined, paymentApiBase: undefined };
    const stack = () => 'http://127.0.0.1:8787';
    assert.deepEqual(cardTokensEndpoint(none, stack), { baseUrl: 'http://127.0.0.1:8787', publishableKey: LOCAL_PUBLISHABLE_KEY });
    assert.equal(paymentApiBase(none, stack), 'http://127.0.0.1:8787');
    const set = { cardTokensUrl: 'https://api.stripe.com/', publishableKey: 'pk_live_x', paymentApiBase: 'https://pay.brelune.ch/' };
    assert.deepEqual(cardTokensEndpoint(set, stack), { baseUrl: 'https://api.stripe.com', publishableKey: 'pk_live_x' });
    assert.equal(paymentApiBase(set, stack), 'https://pay.brelune.ch');
  });
});
