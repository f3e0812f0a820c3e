/**
 * The admin view over a realtime tree held in this process (the memory backend,
 * the local stack). A transaction reads and writes in one synchronous step, so
 * no other write can come between: the compare of compare-and-set always holds.
 */
import type { DbValue } from '@/data/backend';
import { normalizeValue, parsePath, plainValue } from '@/data/tree';
import type { AdminDatabase } from './types';

export interface TreeChange {
  path: string[];
  value: DbValue | null;
}

export interface AdminTreeAccess {
  read(path: readonly string[]): DbValue | null;
  /** Applies the changes at once (listeners see them together); resolves once they are durable. */
  apply(changes: readonly TreeChange[]): Promise<void>;
  now(): number;
}

export function createTreeAdmin(access: AdminTreeAccess): AdminDatabase {
  const changesOf = (entries: [string, unknown][]): TreeChange[] =>
    entries.map(([path, value]) => ({ path: parsePath(path), value: normalizeValue(value, access.now()) }));
  return {
    get: async (path) => plainValue(access.read(parsePath(path))),
    async transaction(path, update) {
      const segments = parsePath(path);
      const next = update(plainValue(access.read(segments)));
      if (next === undefined) return { committed: false };
      await access.apply(changesOf([[path, next]]));
      return { committed: true };
    },
    async update(changes) {
      const entries = Object.entries(changes);
      if (entries.length > 0) await access.apply(changesOf(entries));
    },
  };
}
