/*
 * Checks offerOf against a table of payment parameters, each with the offer it should yield or
 * null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { offerOf } from '../offers';

test('a payment address is read against the shop: its pack at the shop price, the subscription, or nothing', () => {
  const cases: [Parameters<typeof offerOf>[0], ReturnType<typeof offerOf>][] = [
    [{ amount: 40, foodpoints: 2 }, { amount: 40, foodpoints: 2 }],
    [{ amount: 1, foodpoints: 3 }, { amount: 55, foodpoints: 3 }],
    [{ amount: 999, foodpoints: 50 }, null],
    [{ amount: 18, product: 'convorapremium' }, { amount: 18, product: 'convorapremium' }],
    [{ amount: 1, product: 'convorapremium' }, { amount: 18, product: 'convorapremium' }],
    [{ amount: 18, product: 'autre' }, null],
    [{ amount: 18 }, null],
    [undefined, null],
  ];
  // The parameters serve as the failure message, to show which row broke.
  for (const [params, offer] of cases) assert.deepEqual(offerOf(params), offer, JSON.stringify(params));
});
