/**
 * Every change a caller makes across several records runs as one operation of
 * that caller's ledger (`users/<uid>/ledger/pending`): taken like a lock, it
 * also records what the operation decided, before any other record changes.
 * Each later step is idempotent, and the last one, which releases the lock,
 * lands in the caller's record with the caller's own changes. So an operation
 * cut off anywhere (a killed process, a lost connection) is finished by
 * whoever finds it stale, with the same result, exactly once.
 */
import { paths } from '@/data/records';
import { createPushIdGenerator } from '@/data/tree';
import type { DbRecord } from '@/data/tree';
import { CallableError } from './errors';
import { asRecord, changeRecord } from './records';
import type { CallContext, LedgerOp } from './types';

/** Longer than a function may run (functions/index.ts): a younger operation is still being worked on. */
export const LEASE_MS = 120_000;
const WAIT_MS = 40;
const WAIT_TRIES = 150;

export type Plan = { result: DbRecord } | { kind: string; fields: DbRecord; change?: (user: DbRecord) => DbRecord };

const ledgerOf = (user: DbRecord): DbRecord => asRecord(user.ledger) ?? {};

export function pendingOf(user: DbRecord): LedgerOp | null {
  const pending = asRecord(ledgerOf(user).pending);
  return pending && typeof pending.id === 'string' && typeof pending.kind === 'string' ? (pending as LedgerOp) : null;
}

/** The user record with its ledger changed; an emptied ledger goes. */
export function withLedger(user: DbRecord, change: (ledger: DbRecord) => DbRecord): DbRecord {
  const ledger = change({ ...ledgerOf(user) });
  const next = { ...user };
  if (Object.keys(ledger).length > 0) next.ledger = ledger;
  else delete next.ledger;
  return next;
}

export function withoutKey(record: DbRecord, key: string): DbRecord {
  const rest = { ...record };
  delete rest[key];
  return rest;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextPushId = createPushIdGenerator();
const newId = () => nextPushId(Date.now());

type Acquired = { taken: true } | { taken: false; stale: LedgerOp | null };

async function acquire(ctx: CallContext, id: string): Promise<Acquired | null> {
  const now = ctx.now();
  return changeRecord<Acquired | null>(ctx.db, paths.user(ctx.uid), null, (user) => {
    const pending = pendingOf(user);
    if (pending && pending.id !== id) {
      const stale = now - (typeof pending.at === 'number' ? pending.at : 0) > LEASE_MS;
      return { result: { taken: false, stale: stale ? pending : null } };
    }
    const op: LedgerOp = { id, at: now, kind: 'lock' };
    return { next: withLedger(user, (ledger) => ({ ...ledger, pending: op })), result: { taken: true } };
  });
}

/** Runs the final step: the caller's changes, and the lock released, only by the operation that holds it. */
async function release(ctx: CallContext, id: string, close?: (user: DbRecord) => DbRecord): Promise<void> {
  await changeRecord(ctx.db, paths.user(ctx.uid), false, (user) => {
    if (pendingOf(user)?.id !== id) return { result: false };
    const closed = close ? close(user) : user;
    return { next: withLedger(closed, (ledger) => withoutKey(ledger, 'pending')), result: true };
  });
}

export async function finish(ctx: CallContext, op: LedgerOp): Promise<DbRecord> {
  const finisher = ctx.finishers[op.kind];
  // A lock taken by an operation that had not decided yet is only released.
  if (!finisher && op.kind !== 'lock') throw new CallableError('INTERNAL', `Opération inconnue : ${op.kind}.`);
  const finished = finisher ? await finisher(ctx, op) : { result: {} };
  await release(ctx, op.id, finished.close);
  return finished.result;
}

/**
 * Takes the caller's lock (finishing a stale operation first, waiting for a
 * live one), lets `plan` decide from what it reads under the lock, records the
 * decision with the plan's own changes to the caller's record, then finishes it.
 */
export async function runOp(
  ctx: CallContext,
  plan: (user: DbRecord) => Promise<Plan> | Plan,
): Promise<DbRecord> {
  const id = newId();
  for (let attempt = 0; ; attempt += 1) {
    const acquired = await acquire(ctx, id);
    if (acquired === null) throw new CallableError('FAILED_PRECONDITION', 'Profil introuvable : enregistrez votre profil.');
    if (acquired.taken) break;
    if (acquired.stale) await finish(ctx, acquired.stale);
    else if (attempt >= WAIT_TRIES) throw new CallableError('ABORTED', 'Opération en cours, réessayez.');
    else await sleep(WAIT_MS);
  }

  let decided: Plan;
  try {
    decided = await plan(asRecord(await ctx.db.get(paths.user(ctx.uid))) ?? {});
  } catch (error) {
    await release(ctx, id);
    throw error;
  }
  if ('result' in decided) {
    await release(ctx, id);
    return decided.result;
  }
  const op: LedgerOp = { ...decided.fields, id, at: ctx.now(), kind: decided.kind };
  const recorded = await changeRecord(ctx.db, paths.user(ctx.uid), false, (user) => {
    if (pendingOf(user)?.id !== id) return { result: false };
    const changed = decided.change ? decided.change(user) : user;
    return { next: withLedger(changed, (ledger) => ({ ...ledger, pending: op })), result: true };
  });
  if (!recorded) throw new CallableError('ABORTED', 'Opération interrompue, réessayez.');
  return finish(ctx, op);
}

/**
 * Finishes operations left pending: all of them after a restart, when none can
 * still be running, or only those past their lease while calls are served.
 */
export async function finishAllPending(base: Omit<CallContext, 'uid'>, onlyStale: boolean): Promise<number> {
  const users = asRecord(await base.db.get('users')) ?? {};
  let finished = 0;
  for (const [uid, user] of Object.entries(users)) {
    const op = asRecord(user) && pendingOf(user as DbRecord);
    if (!op || (onlyStale && base.now() - op.at <= LEASE_MS)) continue;
    await finish({ ...base, uid }, op);
    finished += 1;
  }
  return finished;
}
