/**
 * What the trusted functions see of the database: an admin view, past the
 * access rules, with the backend contract's transaction semantics; and what
 * every function is handed.
 */
import type { DbRecord, DbValue } from '@/data/tree';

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

/** What a host gives the functions: the database, its clock and the association's zone. */
export interface FunctionsHost {
  db: AdminDatabase;
  now(): number;
  /** Where meal dates are read (`CONVORA_TIME_ZONE`), whatever the machine's zone. */
  timeZone: string;
}

export interface CallContext extends FunctionsHost {
  /** The caller's uid, from a verified ID token. */
  uid: string;
  /** How every kind of operation finishes, to finish one left stale. */
  finishers: Readonly<Record<string, Finisher>>;
}
