import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cardEntry, cardFromEntry } from '../cardEntry';

// Two years ahead, so the "valid" cases stay valid whenever the tests run.
const future = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');

describe('card entry', () => {
  test('fields are shown in the card brand’s own shape', () => {
    const cases: [label: string, typed: [string, string, string], shown: [string, string, string]][] = [
      ['Visa in fours', ['4242424242424242', '12' + future, '1234'], ['4242 4242 4242 4242', `12/${future}`, '123']],
      ['American Express 4-6-5 with a 4-digit code', ['378282246310005', '01' + future, '12345'], ['3782 822463 10005', `01/${future}`, '1234']],
      ['letters and digits past the brand’s length dropped', ['5555-5555 5555 4444 99', '1a2/3', '12x'], ['5555 5555 5555 4444', '12/3', '12']],
      ['slash only after the month', ['', '1', ''], ['', '1', '']],
    ];
    for (const [label, typed, shown] of cases) {
      const entry = cardEntry(...typed);
      assert.deepEqual([entry.number, entry.expiry, entry.cvc], shown, label);
    }
  });

  test('valid only with a number that passes its check, a month to come and a full code', () => {
    const cases: [label: string, fields: [string, string, string], valid: boolean][] = [
      ['test Visa', ['4242 4242 4242 4242', `12/${future}`, '123'], true],
      ['decline test card is still a well-formed card', ['4000 0000 0000 0002', `06/${future}`, '999'], true],
      ['one digit off fails the check digit', ['4242 4242 4242 4241', `12/${future}`, '123'], false],
      ['expired', ['4242 4242 4242 4242', '01/20', '123'], false],
      ['month 13', ['4242 4242 4242 4242', `13/${future}`, '123'], false],
      ['short code', ['4242 4242 4242 4242', `12/${future}`, '12'], false],
      ['Amex wants four', ['3782 822463 10005', `12/${future}`, '123'], false],
      ['nothing typed', ['', '', ''], false],
    ];
    for (const [label, fields, valid] of cases) assert.equal(cardEntry(...fields).valid, valid, label);
  });

  test('the card sent: digits alone, month and year read as whole numbers, the code as typed', () => {
    assert.deepEqual(cardFromEntry({ valid: true, number: '4242 4242 4242 4242', expiry: '04/31', cvc: '042' }), {
      number: '4242424242424242',
      expMonth: 4,
      expYear: 31,
      cvc: '042',
    });
  });
});
