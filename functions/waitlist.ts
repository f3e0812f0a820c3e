/**
 * The waitlist of a full meal (`waitlists/<meal>/<uid>` = when the member
 * joined it). Waiting costs nothing; a freed seat goes to the first waiting
 * member whose balance covers the price, as a join of that member's ledger
 * (debit, seat, index entries, notice: one operation, finished after a crash).
 */
import { canAfford, isCancelled, isFull, isSponso, isWaitlistOpen, joinRefusal, seatPrice, waitlistOrder } from '@/data/meals';
import { holdsPro } from '@/data/premium';
import { asNumber, isDbKey, paths } from '@/data/records';
import type { DbRecord } from '@/data/tree';
import { asRecord, has } from './records';
import type { CallContext } from './types';
import { runOp, type Plan } from './ledger';
import { hasBlocked } from './moderation';
import { NOTICE_TEXTS, newNoticeId, tellAll } from './notices';
import { payForSeat, seatsOf } from './seats';
import { argumentsOf, keyArgument } from './values';

type Base = Omit<CallContext, 'uid'>;

const mealOf = async (ctx: Base, key: string) => asRecord(await ctx.db.get(paths.event(key)));
const waitingOf = async (ctx: Base, key: string) => waitlistOrder(await ctx.db.get(paths.waitlist(key)));

/** The member's place on the list, from 1; 0 when not on it. */
const positionOf = (order: string[], uid: string) => order.indexOf(uid) + 1;

export async function joinWaitlist(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const key = keyArgument(argumentsOf(data), 'event');
  const event = await mealOf(ctx, key);
  if (!event) return { outcome: 'missing' };
  const refused = joinRefusal(event, ctx.uid, ctx.now(), ctx.timeZone);
  if (refused) return { outcome: refused };
  if (!isWaitlistOpen(event, ctx.now(), ctx.timeZone)) return { outcome: 'closed' };
  // A member the organiser blocked waits for no seat of theirs, as they take none.
  if (isDbKey(event.eventCreator) && (await hasBlocked(ctx.db, event.eventCreator, ctx.uid))) return { outcome: 'blocked' };
  const premium = asRecord(await ctx.db.get(paths.userPrivate(ctx.uid))) ?? {};
  const outcome = await runOp(ctx, async (user) => {
    if (has(seatsOf(user), key) || has(asRecord(event.participants), ctx.uid)) return { result: { outcome: 'already-joined' } };
    if (isSponso(event) && !holdsPro({ ...premium, role: user.role }, ctx.now())) return { result: { outcome: 'pro-only' } };
    const current = await mealOf(ctx, key);
    if (!current || !isFull(current)) return { result: { outcome: 'not-full' } };
    // Under the member's lock, so a move up of this member never crosses this write.
    await ctx.db.transaction(paths.waitlistEntry(key, ctx.uid), (at) => at ?? ctx.now());
    return { result: { outcome: 'waiting' } };
  });
  if (outcome.outcome !== 'waiting') return outcome;
  // A seat freed between the check and the write is given out now.
  await fillAfter(ctx, key);
  if (has(asRecord(await ctx.db.get(`${paths.event(key)}/participants`)), ctx.uid)) return { outcome: 'joined' };
  return { outcome: 'waiting', position: positionOf(await waitingOf(ctx, key), ctx.uid) };
}

export async function leaveWaitlist(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const key = keyArgument(argumentsOf(data), 'event');
  return runOp(ctx, async () => {
    if ((await ctx.db.get(paths.waitlistEntry(key, ctx.uid))) === null) return { result: { outcome: 'not-waiting' } };
    await ctx.db.update({ [paths.waitlistEntry(key, ctx.uid)]: null });
    return { result: { outcome: 'left' } };
  });
}

type MoveUp = 'seated' | 'short' | 'gone' | 'full' | 'busy';

/** Seats one waiting member in that member's own ledger; a member short of FoodPoints is left waiting. */
async function moveUp(base: Base, key: string, uid: string): Promise<MoveUp> {
  const ctx: CallContext = { ...base, uid };
  const decided = await runOp(ctx, async (user): Promise<Plan> => {
    if ((await ctx.db.get(paths.waitlistEntry(key, uid))) === null) return { result: { outcome: 'gone' } };
    const event = await mealOf(ctx, key);
    if (!event || !isWaitlistOpen(event, ctx.now(), ctx.timeZone) || isFull(event)) return { result: { outcome: 'full' } };
    const blocked = isDbKey(event.eventCreator) && (await hasBlocked(ctx.db, event.eventCreator, uid));
    if (blocked || has(seatsOf(user), key) || has(asRecord(event.participants), uid)) {
      await ctx.db.update({ [paths.waitlistEntry(key, uid)]: null });
      return { result: { outcome: 'gone' } };
    }
    const price = seatPrice(event);
    if (!canAfford(asNumber(user.foodPoints), price)) return { result: { outcome: 'short' } };
    return { kind: 'join', fields: { event: key, price, fromWaitlist: true }, change: (current) => payForSeat(current, key, price) };
  }).catch(() => ({ outcome: 'busy' }));
  const outcome = decided.outcome;
  if (outcome === 'joined') return 'seated';
  return outcome === 'short' || outcome === 'gone' || outcome === 'busy' ? outcome : 'full';
}

export interface Filled {
  seated: string[];
  skipped: string[];
}

/**
 * Gives the free seats of a meal to its waiting members, first come first.
 * `tellSkipped`: the members skipped for want of FoodPoints are told (a seat
 * really freed); a sweep after a restart fills without telling them again.
 * A member's balance is read before the lock is taken, so a long list of
 * members short of FoodPoints costs one read each.
 */
export async function fillSeats(base: Base, key: string, tellSkipped = true): Promise<Filled> {
  const seated: string[] = [];
  const skipped = new Set<string>();
  const done = new Set<string>();
  for (;;) {
    const event = await mealOf(base, key);
    if (!event || !isWaitlistOpen(event, base.now(), base.timeZone) || isFull(event)) break;
    const price = seatPrice(event);
    let outcome: MoveUp | null = null;
    for (const uid of await waitingOf(base, key)) {
      if (done.has(uid)) continue;
      if (!canAfford(asNumber(await base.db.get(paths.userField(uid, 'foodPoints'))), price)) outcome = 'short';
      else outcome = await moveUp(base, key, uid);
      done.add(uid);
      if (outcome === 'short') skipped.add(uid);
      if (outcome === 'seated') seated.push(uid);
      // A member whose own operation holds the lock too long keeps the place: the sweep comes back.
      if (outcome === 'seated' || outcome === 'full' || outcome === 'busy') break;
    }
    if (outcome !== 'seated') break;
  }
  if (tellSkipped && skipped.size > 0) {
    const event = (await mealOf(base, key)) ?? {};
    const at = base.now();
    const text = NOTICE_TEXTS.short(event);
    await tellAll(base, [...skipped].map((uid) => ({ uid, id: newNoticeId(at), kind: 'short', event: key, text, at })));
  }
  return { seated, skipped: [...skipped] };
}

/**
 * Closes the lists of meals less than two hours away (and of meals gone or
 * cancelled): the members still waiting are told once, and the list goes.
 */
async function closeWaitlist(base: Base, key: string, event: DbRecord | null): Promise<void> {
  const at = base.now();
  const told = event && !isCancelled(event) ? await waitingOf(base, key) : [];
  const text = event ? NOTICE_TEXTS.closed(event) : '';
  // The notices and the list's end in one write: a second sweep finds no list, so nobody is told twice.
  await base.db.update({
    ...Object.fromEntries(told.map((uid) => [paths.notice(uid, `closed-${key}`), { kind: 'closed', event: key, text, at, read: false }])),
    [paths.waitlist(key)]: null,
  });
}

/** Every list, every few minutes and at a start: closes those due, fills what a stopped process left free. */
export async function sweepWaitlists(base: Base): Promise<{ closed: number; seated: number }> {
  let closed = 0;
  let seated = 0;
  for (const key of Object.keys(asRecord(await base.db.get('waitlists')) ?? {})) {
    const event = await mealOf(base, key);
    if (!event || !isWaitlistOpen(event, base.now(), base.timeZone)) {
      await closeWaitlist(base, key, event);
      closed += 1;
    } else seated += (await fillSeats(base, key, false)).seated.length;
  }
  return { closed, seated };
}

/** A cancelled meal's waitlist cleared, each member told with `text`, in one write (a replay finds no list). */
export async function clearWaitlist(base: Base, key: string, id: string, text: string): Promise<void> {
  const at = base.now();
  const told = await waitingOf(base, key);
  await base.db.update({
    ...Object.fromEntries(told.map((uid) => [paths.notice(uid, id), { kind: 'cancelled', event: key, text, at, read: false }])),
    [paths.waitlist(key)]: null,
  });
}

/**
 * The moves up after a call that may have freed a seat. The call itself is
 * done: a failure here must not turn its answer into an error, and what is
 * left free the sweep gives out.
 */
export async function fillAfter(base: Base, key: string): Promise<void> {
  await fillSeats(base, key).catch(() => undefined);
}

/** A call that may free a seat, followed by the moves up it allows. */
export const thenFill =
  (call: (ctx: CallContext, data: unknown) => Promise<DbRecord>, freed: (result: DbRecord) => boolean) =>
  async (ctx: CallContext, data: unknown): Promise<DbRecord> => {
    const result = await call(ctx, data);
    if (freed(result)) await fillAfter(ctx, keyArgument(argumentsOf(data), 'event'));
    return result;
  };
