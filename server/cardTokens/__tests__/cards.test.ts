import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkCard, type CardFields } from '../cards';

const NOW = new Date('2026-12-23T12:00:00Z');
const card = (fields: Partial<CardFields>): CardFields => ({ number: '4242424242424242', expMonth: '12', expYear: '2030', cvc: '123', ...fields });

describe('checkCard', () => {
  const accepted: [string, Partial<CardFields>, { last4: string; expYear: number; outcome: string }][] = [
    ['the paying test card, spaced as typed', { number: '4242 4242 4242 4242' }, { last4: '4242', expYear: 2030, outcome: 'pays' }],
    ['a two-digit year', { expYear: '31' }, { last4: '4242', expYear: 2031, outcome: 'pays' }],
    ['the current month', { expMonth: '12', expYear: '2026' }, { last4: '4242', expYear: 2026, outcome: 'pays' }],
    ['no security code', { cvc: null }, { last4: '4242', expYear: 2030, outcome: 'pays' }],
    // The declining cards get a token: the charge is refused.
    ['the declined card', { number: '4000000000000002' }, { last4: '0002', expYear: 2030, outcome: 'card_declined' }],
    ['the insufficient-funds card', { number: '4000 0000 0000 9995' }, { last4: '9995', expYear: 2030, outcome: 'insufficient_funds' }],
  ];
  for (const [name, fields, expected] of accepted) {
    it(`accepts ${name}`, () => {
      const checked = checkCard(card(fields), NOW);
      assert.ok('card' in checked, JSON.stringify(checked));
      assert.deepEqual({ last4: checked.card.last4, expYear: checked.card.expYear, outcome: checked.card.outcome }, expected);
    });
  }

  const refused: [string, Partial<CardFields>, { status: number; code: string; param: string }][] = [
    ['letters in the number', { number: '4242abcd42424242' }, { status: 402, code: 'invalid_number', param: 'number' }],
    ['a short number', { number: '424242' }, { status: 402, code: 'invalid_number', param: 'number' }],
    ['a number failing the check digit', { number: '4242424242424241' }, { status: 402, code: 'incorrect_number', param: 'number' }],
    ['month 13', { expMonth: '13' }, { status: 402, code: 'invalid_expiry_month', param: 'exp_month' }],
    ['month 0', { expMonth: '0' }, { status: 402, code: 'invalid_expiry_month', param: 'exp_month' }],
    ['a month past in this year', { expMonth: '11', expYear: '2026' }, { status: 402, code: 'invalid_expiry_month', param: 'exp_month' }],
    ['a past year', { expYear: '2025' }, { status: 402, code: 'invalid_expiry_year', param: 'exp_year' }],
    ['an absurd year', { expYear: '9999' }, { status: 402, code: 'invalid_expiry_year', param: 'exp_year' }],
    ['a year in words', { expYear: 'soon' }, { status: 402, code: 'invalid_expiry_year', param: 'exp_year' }],
    ['a two-digit code', { cvc: '12' }, { status: 402, code: 'invalid_cvc', param: 'cvc' }],
    ['a code in letters', { cvc: 'abc' }, { status: 402, code: 'invalid_cvc', param: 'cvc' }],
    ['a card that is not a test card', { number: '4111111111111111' }, { status: 402, code: 'card_declined', param: '' }],
    ['no number', { number: null }, { status: 400, code: 'parameter_missing', param: 'card[number]' }],
    ['no expiry month', { expMonth: null }, { status: 400, code: 'parameter_missing', param: 'card[exp_month]' }],
    ['no expiry year', { expYear: null }, { status: 400, code: 'parameter_missing', param: 'card[exp_year]' }],
  ];
  for (const [name, fields, expected] of refused) {
    it(`refuses ${name}`, () => {
      const checked = checkCard(card(fields), NOW);
      assert.ok('refusal' in checked, JSON.stringify(checked));
      const { status, code, param } = checked.refusal;
      assert.deepEqual({ status, code, param }, expected);
      assert.equal(checked.refusal.type, status === 402 ? 'card_error' : 'invalid_request_error');
    });
  }
});
