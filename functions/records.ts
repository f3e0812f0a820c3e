/** Reading and changing stored records that other writers may have shaped otherwise. */
import type { DbRecord, DbValue } from '@/data/tree';
import { asNumber, isRecord } from '@/data/records';
import type { AdminDatabase } from './types';

export function asRecord(value: DbValue | null | undefined): DbRecord | null {
  return isRecord(value) ? value : null;
}

export const count = (value: DbValue | null | undefined): number => Object.keys(asRecord(value) ?? {}).length;

export const has = (record: DbRecord | null, key: string): boolean =>
  record !== null && Object.prototype.hasOwnProperty.call(record, key);

/**
 * A transaction on a record that must exist: `decide` sees only a stored
 * record and tells what to write (undefined leaves it) and what it found.
 * Handed a guess of null, the update returns null unchanged, so the store
 * reruns it with the stored record when there is one; an absent record stays absent.
 */
export async function changeRecord<T>(
  db: AdminDatabase,
  path: string,
  absent: T,
  decide: (current: DbRecord) => { next?: DbRecord | null; result: T },
): Promise<T> {
  let result = absent;
  await db.transaction(path, (current) => {
    result = absent;
    const record = asRecord(current);
    if (record === null) return current === null ? null : undefined;
    const decision = decide(record);
    result = decision.result;
    return decision.next;
  });
  return result;
}

/** The record with counters added to its `stats` (created when absent); nothing else is touched. */
export function addToStats(record: DbRecord, increments: Record<string, number>): DbRecord {
  const stats: DbRecord = { ...(asRecord(record.stats) ?? {}) };
  for (const [counter, amount] of Object.entries(increments)) stats[counter] = asNumber(stats[counter]) + amount;
  return { ...record, stats };
}
