/** The end of a Premium period, and the pro role taken back once it is over. */
import { premiumEnded, type PremiumFields } from '@/data/premium';
import { paths } from '@/data/records';
import { zoneOffset } from '@/data/timeZone';
import type { DbValue } from '@/data/tree';
import { asRecord } from './records';
import type { FunctionsHost } from './types';

/** The last second of the month that `now` (ms) falls in, in the zone, as whole seconds since 1970. */
export function endOfMonthSeconds(now: number, timeZone: string): number {
  const local = new Date(now + zoneOffset(now, timeZone));
  const nextMonthLocal = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1);
  // Midnight local is the UTC instant shifted by the offset in force then (the guess is corrected once for a change of hour).
  let start = nextMonthLocal - zoneOffset(nextMonthLocal, timeZone);
  start = nextMonthLocal - zoneOffset(start, timeZone);
  return start / 1000 - 1;
}

const fieldsOf = (value: DbValue | null): PremiumFields => asRecord(value) ?? {};

/**
 * Clears the `role` of every member whose paid period has ended; tells how
 * many. A subscription resumed while it ran keeps (or gets back) its role.
 */
export async function endPremiums(host: Pick<FunctionsHost, 'db' | 'now'>): Promise<number> {
  const { db } = host;
  const privates = asRecord(await db.get('users-private')) ?? {};
  let ended = 0;
  for (const [uid, record] of Object.entries(privates)) {
    if (!premiumEnded(fieldsOf(record), host.now())) continue;
    let cleared = false;
    await db.transaction(paths.userField(uid, 'role'), (role) => {
      cleared = role === 'pro';
      // Handed no guess, null unchanged asks for the stored value.
      return cleared || role === null ? null : undefined;
    });
    if (!cleared) continue;
    // Renewed between the read and the change: the role goes back.
    if (!premiumEnded(fieldsOf(await db.get(paths.userPrivate(uid))), host.now())) await db.update({ [paths.userField(uid, 'role')]: 'pro' });
    else ended += 1;
  }
  return ended;
}
