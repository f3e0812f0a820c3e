import type { BackendClient } from '@/data/backend';
import { isDbRecord, type DbRecord, type DbValue } from '@/data/tree';
import { asNumber, type UserStats } from '@/data/records';

export function asDbRecord(value: DbValue | null | undefined): DbRecord | null {
  return isDbRecord(value) ? value : null;
}

/**
 * Runs a transaction whose change sees only a stored value and may abandon
 * (undefined). Resolves true only when a run that changed something committed.
 * Handed no value, the update returns none unchanged: the store then reruns it
 * with its own value when it holds one, and an absent value stays absent.
 */
export async function changeStored(
  backend: BackendClient,
  path: string,
  change: (current: DbValue) => DbValue | null | undefined,
): Promise<boolean> {
  let changed = false;
  const result = await backend.transaction(path, (current) => {
    changed = false;
    if (current === null) return null;
    const next = change(current);
    changed = next !== undefined;
    return next;
  });
  return result.committed && changed;
}

/** Removes an entry, telling whether this call is the one that removed it (a claim). */
export function claimEntry(backend: BackendClient, path: string): Promise<boolean> {
  return changeStored(backend, path, () => null);
}

type StatsCounter = keyof UserStats;

/** The user record with counters added to; `stats` is created when absent, nothing else is touched. */
export function addToStats(record: DbRecord, increments: Partial<Record<StatsCounter, number>>): DbRecord {
  const stats: DbRecord = { ...(asDbRecord(record.stats) ?? {}) };
  for (const [counter, amount] of Object.entries(increments)) {
    stats[counter] = asNumber(stats[counter]) + (amount ?? 0);
  }
  return { ...record, stats };
}
