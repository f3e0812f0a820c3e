import { parsePhoneNumberFromString } from 'libphonenumber-js';

const WELL_FORMED = /^\+[\d\s().-]{4,30}$/;

/**
 * The number in E.164 form ("+41791234567"), so that "+41 79 123 45 67" and
 * "+41791234567" are one account; null when it is not a valid number.
 */
export function normalisePhoneNumber(input: unknown): string | null {
  if (typeof input !== 'string' || !WELL_FORMED.test(input.trim())) return null;
  const parsed = parsePhoneNumberFromString(input.trim());
  return parsed && parsed.isValid() ? parsed.number : null;
}
