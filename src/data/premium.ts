/**
 * Premium: the pro role is granted with a subscription and ends with its paid
 * period. The trusted side clears `role` once the period is over; until its
 * timer has run, whoever grants something to a pro member checks here too.
 */

/** The fields that decide it, as the owner's merged profile or the trusted side reads them. */
export interface PremiumFields {
  role?: unknown;
  subscription_id?: unknown;
  /** Last second of the paid period of a cancelled subscription, in seconds since 1970. */
  subscription_end?: unknown;
}

const running = (fields: PremiumFields) => typeof fields.subscription_id === 'string' && fields.subscription_id !== '';

/** The paid period of a cancelled subscription is over: its last second has passed. */
export function premiumEnded(fields: PremiumFields, now: number): boolean {
  const end = fields.subscription_end;
  return !running(fields) && typeof end === 'number' && now >= (end + 1) * 1000;
}

/** A cancelled subscription whose paid period still runs: renewing it resumes it, nothing is charged. */
export function premiumEnding(fields: PremiumFields, now: number): boolean {
  return !running(fields) && typeof fields.subscription_end === 'number' && !premiumEnded(fields, now);
}

/** The member holds the pro role now. */
export const holdsPro = (fields: PremiumFields, now: number): boolean => fields.role === 'pro' && !premiumEnded(fields, now);
