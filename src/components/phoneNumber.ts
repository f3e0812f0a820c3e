import { AsYouType, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

export interface Country {
  code: CountryCode;
  name: string;
}

/** The picker's countries; Switzerland first, as the form starts on it. */
export const countries: readonly Country[] = [
  { code: 'CH', name: 'Suisse' },
  { code: 'FR', name: 'France' },
  { code: 'DE', name: 'Allemagne' },
  { code: 'IT', name: 'Italie' },
  { code: 'AT', name: 'Autriche' },
  { code: 'LI', name: 'Liechtenstein' },
  { code: 'BE', name: 'Belgique' },
  { code: 'LU', name: 'Luxembourg' },
  { code: 'NL', name: 'Pays-Bas' },
  { code: 'ES', name: 'Espagne' },
  { code: 'PT', name: 'Portugal' },
  { code: 'GB', name: 'Royaume-Uni' },
  { code: 'US', name: 'États-Unis' },
  { code: 'CA', name: 'Canada' },
];

export const initialCountry: CountryCode = 'CH';

/** The calling code of a country, digits without "+" ("41" for Switzerland). */
export function dialCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country);
}

/** What the input shows: always "+" + dial code + " " + number. */
export function inputText(dialCode: string, number: string): string {
  return `+${dialCode} ${number}`;
}

/**
 * The number part of a new input text. The first "+<dial> " is taken out; an edit inside
 * that prefix leaves the whole text as the number. Plain digits are formatted as the
 * country writes them ("79 123 45 67").
 */
export function numberFromText(text: string, dialCode: string): string {
  if (text === `+${dialCode}`) return '';
  const prefix = `+${dialCode} `;
  const number = text.replace(prefix, '');
  if (!/^[\d\s]+$/.test(number)) return number;
  const formatted = new AsYouType().input(`+${dialCode}${number.replace(/\s/g, '')}`);
  return formatted.startsWith(prefix) ? formatted.slice(prefix.length) : number;
}

/** Valid when the text is a possible, valid number under the chosen country's calling code. */
export function isValidNumber(text: string, country: CountryCode): boolean {
  const parsed = parsePhoneNumberFromString(text, country);
  return Boolean(parsed?.isValid() && parsed.countryCallingCode === dialCodeOf(country));
}

/** One key per number however it is spaced ("+41 79 123 45 67" and "+41791234567" alike). */
export function numberKey(text: string): string {
  return text.replace(/[^\d+]/g, '');
}
