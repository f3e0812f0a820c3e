import cardValidator from 'card-validator';
import type { Card } from '@/platform/cardTokens.types';

/** What the card input reports at every change: the fields as shown, and whether they make a card. */
export interface CardEntry {
  valid: boolean;
  /** Digits in groups, as the field shows them. */
  number: string;
  /** "MM/YY". */
  expiry: string;
  cvc: string;
}

export const EMPTY_CARD_ENTRY: CardEntry = { valid: false, number: '', expiry: '', cvc: '' };

const DEFAULT_GAPS = [4, 8, 12];
const DEFAULT_MAX_DIGITS = 19;
const digits = (text: string) => text.replace(/\D/g, '');

function brandOf(number: string) {
  return cardValidator.number(digits(number)).card;
}

/** The digits typed, cut to the longest number of the card's brand, in the brand's groups. */
export function formatCardNumber(text: string): string {
  const brand = brandOf(text);
  const max = brand ? Math.max(...brand.lengths) : DEFAULT_MAX_DIGITS;
  const gaps = brand?.gaps ?? DEFAULT_GAPS;
  const kept = digits(text).slice(0, max);
  let out = '';
  for (let i = 0; i < kept.length; i += 1) {
    if (gaps.includes(i)) out += ' ';
    out += kept[i];
  }
  return out;
}

/** "MM/YY": the slash comes with the third digit, so deleting back over it never sticks. */
export function formatExpiry(text: string): string {
  const kept = digits(text).slice(0, 4);
  return kept.length > 2 ? `${kept.slice(0, 2)}/${kept.slice(2)}` : kept;
}

/** The security code's digits, as many as the card's brand uses (4 at most). */
export function formatCvc(text: string, number: string): string {
  return digits(text).slice(0, brandOf(number)?.code.size ?? 4);
}

/** The fields, re-formatted, with their validity: a known number, a month to come, a code of the brand's size. */
export function cardEntry(number: string, expiry: string, cvc: string): CardEntry {
  const shownNumber = formatCardNumber(number);
  const shownExpiry = formatExpiry(expiry);
  const shownCvc = formatCvc(cvc, shownNumber);
  const numberCheck = cardValidator.number(digits(shownNumber));
  const valid =
    numberCheck.isValid &&
    cardValidator.expirationDate(shownExpiry).isValid &&
    cardValidator.cvv(shownCvc, numberCheck.card?.code.size ?? 3).isValid;
  return { valid, number: shownNumber, expiry: shownExpiry, cvc: shownCvc };
}

/** The card the token service is asked for: the number without spaces, the expiry split at "/". */
export function cardFromEntry({ number, expiry, cvc }: CardEntry): Card {
  const [month = '', year = ''] = expiry.split('/');
  return { number: number.replace(/ /g, ''), expMonth: parseInt(month, 10), expYear: parseInt(year, 10), cvc };
}
