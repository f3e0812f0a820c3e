/**
 * What the trusted functions see of the database: an admin view, past the
 * access rules, with the backend contract's transaction semantics.
 */
import type { DbValue } from '@/data/backend';

export type DbRecord = { [key: string]: DbValue };

export interface AdminDatabase {
  get(path: string): Promise<DbValue | null>;
  /**
   * Compare-and-set: `update` may first be handed a guess (null when nothing is
   * held) and is rerun with the stored value when that differs.
   */
  transaction(path: string, update: (current: DbValue | null) => DbValue | null | undefined): Promise<{ committed: boolean }>;
  /** Every path set (null removes) in one atomic write, resolved once durable. */
  update(changes: Record<string, DbValue | null>): Promise<void>;
}

export type LedgerOp = DbRecord & { id: string; at: number; kind: string };

export interface Finished {
  result: DbRecord;
  /** The caller's own changes, made as the lock is released. */
  close?: (user: DbRecord) => DbRecord;
}

/** Finishes an operation of a kind from what it recorded; run again, it does nothing twice. */
export type Finisher = (ctx: CallContext, op: LedgerOp) => Promise<Finished>;

export interface CallContext {
  db: AdminDatabase;
  /** The caller's uid, from a verified ID token. */
  uid: string;
  now(): number;
  /** How every kind of operation finishes, to finish one left stale. */
  finishers: Readonly<Record<string, Finisher>>;
}

/** The callable protocol's canonical error statuses the functions use. */
export type ErrorStatus = 'INVALID_ARGUMENT' | 'UNAUTHENTICATED' | 'NOT_FOUND' | 'FAILED_PRECONDITION' | 'ABORTED' | 'INTERNAL';

export class CallableError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
  ) {
    super(message);
  }
}

export function asRecord(value: DbValue | null | undefined): DbRecord | null {
  return typeof value === 'object' && value !== null ? value : null;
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
  for (const [counter, amount] of Object.entries(increments)) {
    const old = stats[counter];
    stats[counter] = (typeof old === 'number' && Number.isFinite(old) ? old : 0) + amount;
  }
  return { ...record, stats };
}
