/** The association's time zone: a month ends at midnight in Switzerland, whatever the server's zone. */
export const PAYMENT_TIME_ZONE = 'Europe/Zurich';

/** Milliseconds the zone is ahead of UTC at that instant. */
function offsetAt(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((candidate) => candidate.type === type)?.value);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The last second of the month that `now` (ms) falls in, in the zone, as whole seconds since 1970. */
export function endOfMonthSeconds(now: number, timeZone = PAYMENT_TIME_ZONE): number {
  const local = new Date(now + offsetAt(now, timeZone));
  const nextMonthLocal = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1);
  // Midnight local is the UTC instant shifted by the offset in force then (the guess is corrected once for a change of hour).
  let start = nextMonthLocal - offsetAt(nextMonthLocal, timeZone);
  start = nextMonthLocal - offsetAt(start, timeZone);
  return start / 1000 - 1;
}
