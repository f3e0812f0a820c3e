/** The trusted functions over the memory database, on a clock each test sets. */
import { machineTimeZone } from '@/data/timeZone';
import { createMemoryDatabase, type MemoryDatabase } from '@/data/memory';
import type { EventRecord } from '@/data/records';
import { mealRecord } from '@/testing/meals';
import { finishStaleOperations, runCallable, sweepAllWaitlists } from '../callables';
import { inProcessFunctions } from '../inProcess';
import { createTreeAdmin } from '../treeAdmin';
import type { AdminDatabase } from '../types';
import { ledgerTotal } from './stack/fixtures';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** Saturday 6 March 2027 at 12:00, local time: far from any clock change. */
export const START = new Date(2027, 2, 6, 12, 0).getTime();

type Result = Record<string, unknown>;

export interface World {
  database: MemoryDatabase;
  /** The trusted side's view of the same tree. */
  admin: AdminDatabase;
  /** Calls a function as `uid`, over `admin` (the real one unless a test cuts it). */
  call(uid: string, name: string, data?: Record<string, unknown>, admin?: AdminDatabase): Promise<Result>;
  read<T = unknown>(path: string): T;
  user(uid: string, foodPoints: number, fields?: Record<string, unknown>): void;
  meal(key: string, fields?: Partial<EventRecord> & { inDays?: number }): string;
  /** FoodPoints held plus those held for paid seats, over these users. */
  total(uids: string[]): number;
  notices(uid: string): { kind: string; text: string; event: string; read: boolean }[];
  waiting(key: string): string[];
  sweep(): Promise<unknown>;
  /** What a restart does: every pending operation finished, the waitlists swept. */
  restart(): Promise<number>;
}

export function createWorld(now = START): World {
  let trusted: AdminDatabase | null = null;
  const database = createMemoryDatabase({
    now,
    functions: (tree) => {
      trusted = createTreeAdmin(tree);
      return inProcessFunctions(tree);
    },
  });
  if (!trusted) throw new Error('the memory database built no functions');
  const admin: AdminDatabase = trusted;
  const world: World = {
    database,
    admin,
    async call(uid, name, data = {}, through = admin) {
      return (await runCallable({ db: through, now: () => database.now, timeZone: machineTimeZone() }, name, uid, data)) as Result;
    },
    read: <T,>(path: string) => database.read(path) as T,
    user(uid, foodPoints, fields = {}) {
      database.write(`users/${uid}`, { firstname: uid, foodPoints, ...fields });
    },
    meal(key, { inDays = 5, ...fields } = {}) {
      const record = mealRecord({ at: database.now + inDays * DAY, eventMaxParticipants: 2, eventCreator: 'orga', ...fields });
      database.write(`events/${key}`, record);
      database.write(`user-events/${record.eventCreator}/${key}`, key);
      return key;
    },
    total: (uids) => ledgerTotal(uids.map((uid) => database.read(`users/${uid}`))),
    notices(uid) {
      const all = (database.read(`notices/${uid}`) ?? {}) as Record<string, { kind: string; text: string; event: string; read: boolean; at: number }>;
      return Object.values(all)
        .sort((a, b) => a.at - b.at)
        .map(({ kind, text, event, read }) => ({ kind, text, event, read }));
    },
    waiting(key) {
      const list = (database.read(`waitlists/${key}`) ?? {}) as Record<string, number>;
      return Object.keys(list).sort((a, b) => list[a] - list[b]);
    },
    sweep: () => sweepAllWaitlists({ db: admin, now: () => database.now, timeZone: machineTimeZone() }),
    restart: () => finishStaleOperations({ db: admin, now: () => database.now, timeZone: machineTimeZone() }, true),
  };
  return world;
}

/**
 * An admin view that fails every write from the `cut`-th on, as a process
 * killed at that point would leave the data: what was written stays, nothing more.
 */
export function cutAdmin(admin: AdminDatabase, cut: number): { admin: AdminDatabase; writes(): number } {
  let writes = 0;
  const gate = () => {
    writes += 1;
    if (writes >= cut) throw new Error('killed');
  };
  return {
    writes: () => writes,
    admin: {
      get: (path) => admin.get(path),
      transaction: async (path, update) => {
        gate();
        return admin.transaction(path, update);
      },
      update: async (changes) => {
        gate();
        return admin.update(changes);
      },
    },
  };
}
