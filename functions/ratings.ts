/** Ratings: a guest marks the organiser of a meal attended, an organiser marks a guest; once each. */
import { asNumber, isDbKey, paths } from '@/data/records';
import type { DbRecord } from '@/data/tree';
import { runOp, withLedger } from './ledger';
import { blockedBetween } from './moderation';
import { addToStats, asRecord, changeRecord } from './records';
import type { CallContext, Finisher } from './types';
import { argumentsOf, keyArgument, markArgument } from './values';

/** How long another record remembers an operation applied to it: far beyond any replay of it. */
const APPLIED_MS = 7 * 24 * 3_600_000;

/**
 * Adds to another user's counters once per operation: the record keeps the
 * ids of the operations applied to it (pruned after a week), so a replay adds nothing.
 */
async function addOnce(ctx: CallContext, uid: string, opId: string, increments: Record<string, number>): Promise<void> {
  const now = ctx.now();
  await changeRecord(ctx.db, paths.user(uid), null, (user) => {
    const applied = asRecord(asRecord(user.ledger)?.applied) ?? {};
    if (applied[opId] !== undefined) return { result: null };
    const kept = Object.fromEntries(Object.entries(applied).filter(([, at]) => now - asNumber(at) < APPLIED_MS));
    return { next: withLedger(addToStats(user, increments), (ledger) => ({ ...ledger, applied: { ...kept, [opId]: now } })), result: null };
  });
}

const HOST_MARKS = {
  starsAccueil: 'totalAccueil',
  starsQuality: 'totalQuality',
  starsHygiene: 'totalHygiene',
  starsAmbiance: 'totalAmbiance',
  starsPresentation: 'totalPresentation',
} as const;

/** A guest's five marks for the organiser of a meal the guest attended and has not rated yet. */
export function rateHost(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const args = argumentsOf(data);
  const key = keyArgument(args, 'event');
  const marks: DbRecord = {};
  for (const name of Object.keys(HOST_MARKS)) marks[name] = markArgument(args, name);
  return runOp(ctx, async () => {
    if ((await ctx.db.get(paths.dinnerToReview(ctx.uid, key))) === null) return { result: { outcome: 'not-pending' } };
    const organiser = asRecord(await ctx.db.get(paths.event(key)))?.eventCreator;
    if (!isDbKey(organiser)) return { result: { outcome: 'missing' } };
    if (await blockedBetween(ctx.db, organiser, ctx.uid)) return { result: { outcome: 'blocked' } };
    return { kind: 'rate-host', fields: { event: key, organiser, marks } };
  });
}

const finishRateHost: Finisher = async (ctx, op) => {
  const key = String(op.event);
  await ctx.db.update({ [paths.dinnerToReview(ctx.uid, key)]: null });
  const marks = asRecord(op.marks) ?? {};
  const increments: Record<string, number> = { totalRatingsOrganisator: 1 };
  for (const [mark, total] of Object.entries(HOST_MARKS)) increments[total] = asNumber(marks[mark]);
  if (op.organiser !== ctx.uid) await addOnce(ctx, String(op.organiser), op.id, increments);
  return { result: { outcome: 'rated' } };
};

/** An organiser's mark for a guest waiting to be reviewed, or that the guest did not come. */
export function rateGuest(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const args = argumentsOf(data);
  const guest = keyArgument(args, 'guest');
  const missed = args.missed === true;
  const mark = missed ? 0 : markArgument(args, 'mark');
  return runOp(ctx, async () => {
    if ((await ctx.db.get(paths.guestToReview(ctx.uid, guest))) === null) return { result: { outcome: 'not-pending' } };
    if (await blockedBetween(ctx.db, ctx.uid, guest)) return { result: { outcome: 'blocked' } };
    return { kind: 'rate-guest', fields: { guest, mark, missed } };
  });
}

const finishRateGuest: Finisher = async (ctx, op) => {
  const guest = String(op.guest);
  await ctx.db.update({ [paths.guestToReview(ctx.uid, guest)]: null });
  const increments: Record<string, number> =
    op.missed === true ? { totalRatingsGuest: 1, missed: 1 } : { totalRatingsGuest: 1, totalGuest: asNumber(op.mark) };
  if (guest !== ctx.uid) await addOnce(ctx, guest, op.id, increments);
  return { result: { outcome: 'rated' } };
};

export const RATING_FINISHERS: Record<string, Finisher> = { 'rate-host': finishRateHost, 'rate-guest': finishRateGuest };
