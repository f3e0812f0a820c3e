import { luhnValid } from '../http/logger';

/**
 * What the card service's token call checks, and how its public test cards
 * behave: the declining ones give a token, refused when it is charged.
 */

/** What a charge with the card's token does. */
export type CardOutcome = 'pays' | 'card_declined' | 'insufficient_funds';

interface TestCard {
  brand: string;
  funding: 'credit' | 'debit' | 'prepaid';
  outcome: CardOutcome;
}

const TEST_CARDS: Readonly<Record<string, TestCard>> = {
  '4242424242424242': { brand: 'Visa', funding: 'credit', outcome: 'pays' },
  '4000056655665556': { brand: 'Visa', funding: 'debit', outcome: 'pays' },
  '5555555555554444': { brand: 'MasterCard', funding: 'credit', outcome: 'pays' },
  '4000000000000002': { brand: 'Visa', funding: 'credit', outcome: 'card_declined' },
  '4000000000009995': { brand: 'Visa', funding: 'credit', outcome: 'insufficient_funds' },
};

/** The card as the token keeps it: never the number, the expiry's day or the code. */
export interface CheckedCard {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  funding: string;
  country: string;
  /** Whether a security code was given (the token shows it as `cvc_check`). */
  hasCvc: boolean;
  outcome: CardOutcome;
}

export interface CardRefusal {
  status: 400 | 402;
  type: 'card_error' | 'invalid_request_error';
  code: string;
  message: string;
  param: string;
  decline_code?: string;
}

export interface CardFields {
  number: string | null;
  expMonth: string | null;
  expYear: string | null;
  cvc: string | null;
}

const cardError = (code: string, param: string, message: string, decline?: string): CardRefusal => ({
  status: 402,
  type: 'card_error',
  code,
  message,
  param,
  ...(decline ? { decline_code: decline } : {}),
});

const missing = (param: string): CardRefusal => ({
  status: 400,
  type: 'invalid_request_error',
  code: 'parameter_missing',
  message: `Missing required param: ${param}.`,
  param,
});

const WHOLE = /^[0-9]{1,4}$/;

/** The card of a token request, or the service's refusal; `now` decides what has expired. */
export function checkCard(fields: CardFields, now: Date): { card: CheckedCard } | { refusal: CardRefusal } {
  if (fields.number === null) return { refusal: missing('card[number]') };
  if (fields.expMonth === null) return { refusal: missing('card[exp_month]') };
  if (fields.expYear === null) return { refusal: missing('card[exp_year]') };

  const digits = fields.number.replace(/[ -]/g, '');
  if (!/^[0-9]{12,19}$/.test(digits)) {
    return { refusal: cardError('invalid_number', 'number', 'Your card number is not a valid credit card number.') };
  }
  if (!luhnValid(digits)) return { refusal: cardError('incorrect_number', 'number', 'Your card number is incorrect.') };

  const month = WHOLE.test(fields.expMonth.trim()) ? Number(fields.expMonth.trim()) : NaN;
  if (!(month >= 1 && month <= 12)) {
    return { refusal: cardError('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.") };
  }
  const yearText = fields.expYear.trim();
  const written = WHOLE.test(yearText) ? Number(yearText) : NaN;
  // Two digits are this century's year, as the service reads them.
  const year = yearText.length <= 2 ? 2000 + written : written;
  const thisYear = now.getUTCFullYear();
  if (!(year >= thisYear && year <= thisYear + 50)) {
    return { refusal: cardError('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.") };
  }
  if (year === thisYear && month < now.getUTCMonth() + 1) {
    return { refusal: cardError('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.") };
  }
  const cvc = fields.cvc?.trim() ?? '';
  if (cvc !== '' && !/^[0-9]{3,4}$/.test(cvc)) {
    return { refusal: cardError('invalid_cvc', 'cvc', "Your card's security code is invalid.") };
  }

  const test = TEST_CARDS[digits];
  if (!test) {
    // Test mode takes the test cards only: a real card is never charged here.
    return {
      refusal: cardError(
        'card_declined',
        '',
        'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
        'test_mode_live_card',
      ),
    };
  }
  return {
    card: {
      brand: test.brand,
      last4: digits.slice(-4),
      expMonth: month,
      expYear: year,
      funding: test.funding,
      country: 'US',
      hasCvc: cvc !== '',
      outcome: test.outcome,
    },
  };
}
