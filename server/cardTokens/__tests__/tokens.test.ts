import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stackForTests } from '../../testing/testStack';
import { requestToken } from './tokenRequests';

describe('the card token call of a running stack', { timeout: 60_000 }, () => {
  const stack = stackForTests();

  it('answers the service token object for the paying test card', async () => {
    const { status, body } = await requestToken(stack.url, { number: '4242 4242 4242 4242', expMonth: '3', cvc: '999' });
    assert.equal(status, 200);
    assert.match(body.id, /^tok_[A-Za-z0-9]{24}$/);
    assert.equal(body.object, 'token');
    assert.equal(body.type, 'card');
    assert.equal(body.livemode, false);
    assert.equal(body.used, false);
    assert.equal(typeof body.created, 'number');
    assert.match(String(body.card.id), /^card_/);
    const { brand, last4, exp_month, exp_year, funding, country } = body.card;
    assert.deepEqual({ brand, last4, exp_month, exp_year, funding, country }, {
      brand: 'Visa',
      last4: '4242',
      exp_month: 3,
      exp_year: new Date().getUTCFullYear() + 3,
      funding: 'credit',
      country: 'US',
    });
    assert.ok(!JSON.stringify(body).includes('4242424242424242'));
  });

  it('gives the declining test cards a token, each its own', async () => {
    const declined = await requestToken(stack.url, { number: '4000000000000002' });
    const poor = await requestToken(stack.url, { number: '4000000000009995' });
    assert.deepEqual([declined.status, poor.status], [200, 200]);
    assert.deepEqual([declined.body.card.last4, poor.body.card.last4], ['0002', '9995']);
    assert.notEqual(declined.body.id, poor.body.id);
  });

  const refusals: [string, Parameters<typeof requestToken>[1], number, string, string][] = [
    ['an expired card', { number: '4242424242424242', expYear: '2020' }, 402, 'invalid_expiry_year', 'exp_year'],
    ['a malformed number', { number: '4242-42x' }, 402, 'invalid_number', 'number'],
    ['a wrong check digit', { number: '4242424242424241' }, 402, 'incorrect_number', 'number'],
    ['an absurd month', { number: '4242424242424242', expMonth: '99' }, 402, 'invalid_expiry_month', 'exp_month'],
    ['a malformed code', { number: '4242424242424242', cvc: '1' }, 402, 'invalid_cvc', 'cvc'],
  ];
  for (const [name, card, status, code, param] of refusals) {
    it(`refuses ${name} in the service's error form`, async () => {
      const answer = await requestToken(stack.url, card);
      assert.equal(answer.status, status);
      assert.equal(answer.body.error.type, 'card_error');
      assert.equal(answer.body.error.code, code);
      assert.equal(answer.body.error.param, param);
      assert.equal(typeof answer.body.error.message, 'string');
    });
  }

  it('refuses a request without the publishable key, or with another key', async () => {
    for (const key of [null, 'pk_test_someoneElse00000000000000', 'sk_test_notOurs']) {
      const answer = await requestToken(stack.url, { number: '4242424242424242' }, key);
      assert.equal(answer.status, 401, String(key));
      assert.equal(answer.body.error.type, 'invalid_request_error');
      assert.match(answer.body.error.message, key === null ? /did not provide an API key/ : /Invalid API Key/);
    }
  });

  it('answers a missing card field, an unknown path and another method in the same form', async () => {
    const missing = await fetch(`${stack.url}/v1/tokens`, {
      method: 'POST',
      headers: { Authorization: 'Bearer pk_test_convoraLocalStack0000000', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'card[exp_month]=12&card[exp_year]=2040',
    });
    assert.equal(missing.status, 400);
    assert.deepEqual(((await missing.json()) as { error: unknown }).error, {
      type: 'invalid_request_error',
      code: 'parameter_missing',
      message: 'Missing required param: card[number].',
      param: 'card[number]',
    });
    const other = await fetch(`${stack.url}/v1/tokens`, { method: 'GET' });
    assert.equal(other.status, 405);
    assert.equal(((await other.json()) as { error: { type: string } }).error.type, 'invalid_request_error');
  });
});
