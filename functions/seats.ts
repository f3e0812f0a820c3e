/** Joining and leaving a meal: the seat, its payment and both index entries. */
import {
  canAfford, isCancelled, isFull, isSponso, isUpcoming, isWaitlistOpen, joinRefusal, refundable, seatPrice, type JoinOutcome,
} from '@/data/meals';
import { holdsPro } from '@/data/premium';
import { asNumber, isDbKey, paths } from '@/data/records';
import type { DbRecord } from '@/data/tree';
import { runOp, withLedger, withoutKey } from './ledger';
import { hasBlocked } from './moderation';
import { NOTICE_TEXTS, tell } from './notices';
import { asRecord, changeRecord, count, has } from './records';
import type { CallContext, Finisher } from './types';
import { argumentsOf, keyArgument } from './values';

/** The seats this user paid for, meal key → price paid (0 for a "sponso" meal). */
export const seatsOf = (user: DbRecord): DbRecord => asRecord(asRecord(user.ledger)?.seats) ?? {};

const withSeats = (user: DbRecord, change: (seats: DbRecord) => DbRecord) =>
  withLedger(user, (ledger) => {
    const seats = change({ ...seatsOf(user) });
    return Object.keys(seats).length > 0 ? { ...ledger, seats } : withoutKey(ledger, 'seats');
  });

/** Meals whose date or address changed after this user took a seat: leaving them refunds in full. */
export const freeLeavesOf = (user: DbRecord): DbRecord => asRecord(asRecord(user.ledger)?.freeLeave) ?? {};

const withoutFreeLeave = (user: DbRecord, key: string) =>
  withLedger(user, (ledger) => {
    const rest = withoutKey(freeLeavesOf(user), key);
    return Object.keys(rest).length > 0 ? { ...ledger, freeLeave: rest } : withoutKey(ledger, 'freeLeave');
  });

/**
 * Gives back `amount` and forgets the seat of `key`, only while the seat is
 * held: a seat already given back (a cancelled meal refunds every guest) is
 * never paid back twice.
 */
export const credit = (user: DbRecord, key: string, amount: number): DbRecord => {
  if (!has(seatsOf(user), key)) return withoutFreeLeave(user, key);
  return {
    ...withoutFreeLeave(withSeats(user, (seats) => withoutKey(seats, key)), key),
    ...(amount > 0 ? { foodPoints: asNumber(user.foodPoints) + amount } : {}),
  };
};

/** Gives back the whole price paid for the seat of `key`. */
export const refundSeat = (user: DbRecord, key: string): DbRecord => credit(user, key, asNumber(seatsOf(user)[key]));

/** What a seat's payment is recorded as before the seat exists: a seat never goes without its payment. */
export const payForSeat = (user: DbRecord, key: string, price: number): DbRecord => ({
  ...withSeats(user, (seats) => ({ ...seats, [key]: price })),
  foodPoints: asNumber(user.foodPoints) - price,
});

export async function joinMeal(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const key = keyArgument(argumentsOf(data), 'event');
  const event = asRecord(await ctx.db.get(paths.event(key)));
  if (!event) return { outcome: 'missing' };
  const early = joinRefusal(event, ctx.uid, ctx.now(), ctx.timeZone);
  if (early) return { outcome: early };
  if (isDbKey(event.eventCreator) && (await hasBlocked(ctx.db, event.eventCreator, ctx.uid))) return { outcome: 'blocked' };
  const price = seatPrice(event);
  const premium = asRecord(await ctx.db.get(paths.userPrivate(ctx.uid))) ?? {};
  return runOp(
    ctx,
    (user) => {
      if (has(seatsOf(user), key) || has(asRecord(event.participants), ctx.uid)) return { result: { outcome: 'already-joined' } };
      if (isSponso(event) && !holdsPro({ ...premium, role: user.role }, ctx.now())) return { result: { outcome: 'pro-only' } };
      if (!canAfford(asNumber(user.foodPoints), price)) return { result: { outcome: 'balance-too-low' } };
      return {
        kind: 'join',
        fields: { event: key, price },
        change: (current) => payForSeat(current, key, price),
      };
    },
  );
}

const finishJoin: Finisher = async (ctx, op) => {
  const key = String(op.event);
  const uid = ctx.uid;
  const outcome = await changeRecord<JoinOutcome>(ctx.db, paths.event(key), 'missing', (event) => {
    const participants = asRecord(event.participants) ?? {};
    if (has(participants, uid)) return { result: 'joined' };
    const refused = joinRefusal(event, uid, ctx.now(), ctx.timeZone);
    if (refused) return { result: refused };
    // A move up from the waitlist seats no one once the list has closed.
    if (op.fromWaitlist === true && !isWaitlistOpen(event, ctx.now(), ctx.timeZone)) return { result: 'past' };
    if (isFull(event)) return { result: 'full' };
    // The seat says who sits there, nothing more: anyone reads it, signed out too.
    const seated = { ...participants, [uid]: uid };
    return { next: { ...event, participants: seated, eventParticipants: count(seated) }, result: 'joined' };
  });
  if (outcome !== 'joined') return { result: { outcome }, close: (user) => credit(user, key, asNumber(op.price)) };
  await ctx.db.update({
    [paths.userParticipation(uid, key)]: key,
    [paths.eventParticipation(key, uid)]: uid,
    [paths.waitlistEntry(key, uid)]: null,
  });
  if (op.fromWaitlist === true) {
    const event = asRecord(await ctx.db.get(paths.event(key))) ?? {};
    await tell(ctx, uid, op.id, { kind: 'seated', event: key, text: NOTICE_TEXTS.seated(event, asNumber(op.price)), at: op.at });
  }
  return { result: { outcome } };
};

export async function leaveMeal(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const key = keyArgument(argumentsOf(data), 'event');
  const event = asRecord(await ctx.db.get(paths.event(key)));
  if (!event) return { outcome: 'missing' };
  // A cancelled meal has given every seat back already.
  if (isCancelled(event)) return { outcome: 'cancelled' };
  // Once the meal has begun the seat is history: settlement counts it.
  if (!isUpcoming(event, ctx.now(), ctx.timeZone)) return { outcome: 'past' };
  return runOp(
    ctx,
    (user) => {
      const seats = seatsOf(user);
      if (!has(seats, key) && !has(asRecord(event.participants), ctx.uid)) return { result: { outcome: 'not-joined' } };
      // A seat taken before the organiser moved the meal is given back in full until it starts.
      const free = refundable(event, ctx.now(), ctx.timeZone) || freeLeavesOf(user)[key] === true;
      const refund = free ? asNumber(seats[key]) : 0;
      return { kind: 'leave', fields: { event: key, refund } };
    },
  );
}

const finishLeave: Finisher = async (ctx, op) => {
  const key = String(op.event);
  const uid = ctx.uid;
  await changeRecord(ctx.db, paths.event(key), null, (event) => {
    const participants = asRecord(event.participants) ?? {};
    if (!has(participants, uid)) return { result: null };
    const rest = withoutKey(participants, uid);
    return { next: { ...event, participants: rest, eventParticipants: count(rest) }, result: null };
  });
  await ctx.db.update({ [paths.userParticipation(uid, key)]: null, [paths.eventParticipation(key, uid)]: null });
  const refund = asNumber(op.refund);
  return { result: { outcome: 'left', refund }, close: (user) => credit(user, key, refund) };
};

export const SEAT_FINISHERS: Record<string, Finisher> = { join: finishJoin, leave: finishLeave };
