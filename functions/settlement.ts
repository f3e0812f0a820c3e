/** After a meal: the guest's and the organiser's bookkeeping, once per meal. */
import { isCancelled, isPast, organiserReward, paidSeats } from '@/data/meals';
import { asNumber, paths } from '@/data/records';
import type { DbRecord } from '@/data/tree';
import { runOp } from './ledger';
import { addToStats, asRecord } from './records';
import { credit } from './seats';
import type { CallContext, Finisher } from './types';
import { keysOf } from './values';

const settledPath = (key: string) => `settled-events/${key}`;

async function finishedMeal(ctx: CallContext, key: string): Promise<DbRecord | null> {
  const event = asRecord(await ctx.db.get(paths.event(key)));
  return event && isPast(event, ctx.now(), ctx.timeZone) ? event : null;
}

/** A seat of a cancelled meal was given back: its entry goes, with no review and no count. */
async function isCancelledMeal(ctx: CallContext, key: string): Promise<boolean> {
  return isCancelled(asRecord(await ctx.db.get(paths.event(key))) ?? {});
}

/** Settles every finished meal of the caller, as guest and as organiser; tells how many of each. */
export function settle(ctx: CallContext): Promise<DbRecord> {
  const { uid } = ctx;
  return runOp(ctx, async () => {
    const guestMeals: DbRecord = {};
    const cancelled: DbRecord = {};
    for (const key of keysOf(await ctx.db.get(paths.userParticipations(uid)))) {
      if (await isCancelledMeal(ctx, key)) cancelled[key] = key;
      else if (await finishedMeal(ctx, key)) guestMeals[key] = key;
    }
    // An organised meal is paid from its guest list (written only with a seat), for the seats paid for, and only once ever.
    const organised: DbRecord = {};
    const dropped: DbRecord = {};
    for (const key of keysOf(await ctx.db.get(paths.userEvents(uid)))) {
      const event = await finishedMeal(ctx, key);
      if (!event) continue;
      if (event.eventCreator !== uid || (await ctx.db.get(settledPath(key))) !== null) dropped[key] = key;
      else {
        const guests = keysOf(await ctx.db.get(paths.eventParticipations(key)));
        // The count is kept beside the ids: an empty map would not be stored.
        organised[key] = { paid: paidSeats(event, guests.length), guests: Object.fromEntries(guests.map((guest) => [guest, guest])) };
      }
    }
    if ([guestMeals, organised, dropped, cancelled].every((list) => Object.keys(list).length === 0)) {
      return { result: { guestMeals: 0, organisedMeals: 0 } };
    }
    return { kind: 'settle', fields: { guestMeals, organised, dropped, cancelled } };
  });
}

/** Claims a meal's settlement for this operation; true when it is (or already was) this one's. */
async function claim(ctx: CallContext, key: string, opId: string): Promise<boolean> {
  let mine = false;
  await ctx.db.transaction(settledPath(key), (current) => {
    mine = current === null || current === opId;
    return current === null ? opId : undefined;
  });
  return mine;
}

const finishSettle: Finisher = async (ctx, op) => {
  const { uid } = ctx;
  const guestMeals = Object.keys(asRecord(op.guestMeals) ?? {});
  const organised = asRecord(op.organised) ?? {};
  const changes: Record<string, DbRecord[string] | null> = {};
  for (const key of guestMeals) {
    changes[paths.dinnerToReview(uid, key)] = key;
    changes[paths.userParticipation(uid, key)] = null;
  }
  let reward = 0;
  const claimed: string[] = [];
  for (const [key, meal] of Object.entries(organised)) {
    changes[paths.userEvent(uid, key)] = null;
    if (!(await claim(ctx, key, op.id))) continue;
    claimed.push(key);
    const guestIds = Object.keys(asRecord(asRecord(meal)?.guests) ?? {});
    reward += organiserReward(asNumber(asRecord(meal)?.paid));
    for (const guest of guestIds) changes[paths.guestToReview(uid, guest)] = guest;
  }
  for (const key of Object.keys(asRecord(op.dropped) ?? {})) changes[paths.userEvent(uid, key)] = null;
  for (const key of Object.keys(asRecord(op.cancelled) ?? {})) changes[paths.userParticipation(uid, key)] = null;
  await ctx.db.update(changes);
  return {
    result: { guestMeals: guestMeals.length, organisedMeals: claimed.length },
    close: (user) => {
      // A settled seat is no longer refundable: its payment record goes.
      let next = guestMeals.reduce((record, key) => credit(record, key, 0), user);
      const increments: Record<string, number> = {};
      if (guestMeals.length > 0) increments.participated = guestMeals.length;
      if (claimed.length > 0) increments.organised = claimed.length;
      next = Object.keys(increments).length > 0 ? addToStats(next, increments) : next;
      return reward > 0 ? { ...next, foodPoints: asNumber(next.foodPoints) + reward } : next;
    },
  };
};

export const SETTLEMENT_FINISHERS: Record<string, Finisher> = { settle: finishSettle };
