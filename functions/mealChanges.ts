/**
 * The organiser corrects (`updateMeal`) or calls off (`cancelMeal`) a meal
 * that has not begun. Both run in the organiser's ledger: recorded first,
 * finished after a crash. Guests are refunded and told in their own records.
 */
import { displayEventDate, isEventAfter } from '@/data/eventDate';
import { guestsOf, isCancelled, isSponso, isUpcoming } from '@/data/meals';
import { asNumber, paths } from '@/data/records';
import type { DbRecord } from '@/data/tree';
import { CallableError } from './errors';
import { asRecord, changeRecord } from './records';
import type { CallContext, Finisher } from './types';
import { runOp, withLedger } from './ledger';
import { NOTICE_TEXTS, tell } from './notices';
import { freeLeavesOf, refundSeat } from './seats';
import { argumentsOf, keyArgument } from './values';
import { clearWaitlist, fillAfter } from './waitlist';

/** What a change may name, the stored field it sets and the bound the access rules put on a created meal. */
const TEXT_CHANGES = {
  title: { field: 'eventTitle', min: 1, max: 200, label: 'titre' },
  description: { field: 'eventDescription', min: 0, max: 3000, label: 'description' },
  image: { field: 'eventImage', min: 1, max: 2000, label: 'photo' },
  address: { field: 'eventAddress', min: 1, max: 500, label: 'adresse' },
  city: { field: 'eventCity', min: 0, max: 200, label: 'ville' },
  country: { field: 'eventCountry', min: 0, max: 100, label: 'pays' },
} as const;
const NUMBER_CHANGES = {
  latitude: { field: 'eventLatitude', min: -90, max: 90 },
  longitude: { field: 'eventLongitude', min: -180, max: 180 },
} as const;
const NORMAL_MAX_GUESTS = 10;
const SPONSO_MAX_GUESTS = 1000;

const invalid = (message: string) => new CallableError('INVALID_ARGUMENT', message);

/** The stored fields a change record sets; anything else (price, category, status, seats) is refused. */
export function changedFields(changes: unknown, event: DbRecord, now: number, zone: string): DbRecord {
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) throw invalid('Modifications invalides.');
  const fields: DbRecord = {};
  for (const [name, value] of Object.entries(changes)) {
    if (Object.prototype.hasOwnProperty.call(TEXT_CHANGES, name)) {
      const rule = TEXT_CHANGES[name as keyof typeof TEXT_CHANGES];
      if (typeof value !== 'string' || value.trim().length < rule.min || value.length > rule.max) {
        throw invalid(`Champ invalide : ${rule.label} (${rule.max} caractères au plus).`);
      }
      fields[rule.field] = value;
    } else if (Object.prototype.hasOwnProperty.call(NUMBER_CHANGES, name)) {
      const rule = NUMBER_CHANGES[name as keyof typeof NUMBER_CHANGES];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < rule.min || value > rule.max) {
        throw invalid(`Coordonnée invalide : ${name}.`);
      }
      fields[rule.field] = value;
    } else if (name === 'date') {
      if (!isEventAfter(value, now, zone)) throw invalid('Date invalide : choisissez une date à venir.');
      fields.eventDate = value as string;
    } else if (name === 'maxParticipants') {
      const most = isSponso(event) ? SPONSO_MAX_GUESTS : NORMAL_MAX_GUESTS;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > most) {
        throw invalid(`Nombre de participants invalide (de 1 à ${most}).`);
      }
      fields.eventMaxParticipants = value;
    } else throw invalid(`Ce champ ne se modifie pas : ${name}.`);
  }
  // Only what differs from the stored meal counts as a change.
  return Object.fromEntries(Object.entries(fields).filter(([field, value]) => event[field] !== value));
}

/** "<what changed>" of the guests' notice: the date and the address are what they must know. */
export function whatChanged(fields: DbRecord): string {
  const parts: string[] = [];
  if (typeof fields.eventDate === 'string') parts.push(`nouvelle date le ${displayEventDate(fields.eventDate)}`);
  if (typeof fields.eventAddress === 'string') parts.push(`nouvelle adresse ${fields.eventAddress}`);
  return parts.join(', ');
}

/** Why the caller may not change this meal now, or null. */
function organiserRefusal(event: DbRecord | null, uid: string, now: number, zone: string): string | null {
  if (!event) return 'missing';
  if (event.eventCreator !== uid) return 'not-organiser';
  if (isCancelled(event)) return 'cancelled';
  if (!isUpcoming(event, now, zone)) return 'started';
  return null;
}

/** Calendars take a meal's entry anew only when its SEQUENCE grows: each change and the cancellation count one. */
const nextSequence = (event: DbRecord): number => asNumber(event.eventSequence) + 1;

export async function updateMeal(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const args = argumentsOf(data);
  const key = keyArgument(args, 'event');
  const result = await runOp(ctx, async () => {
    const event = asRecord(await ctx.db.get(paths.event(key)));
    const refused = organiserRefusal(event, ctx.uid, ctx.now(), ctx.timeZone);
    if (refused || !event) return { result: { outcome: refused ?? 'missing' } };
    const fields = changedFields(args.changes, event, ctx.now(), ctx.timeZone);
    if (Object.keys(fields).length === 0) return { result: { outcome: 'unchanged' } };
    if (typeof fields.eventMaxParticipants === 'number' && fields.eventMaxParticipants < guestsOf(event).length) {
      return { result: { outcome: 'below-seats' } };
    }
    return { kind: 'update', fields: { event: key, changes: fields, what: whatChanged(fields) } };
  });
  // Moves up happen after the organiser's lock is released: no operation holds two locks.
  if (result.outcome === 'updated') await fillAfter(ctx, key);
  return result;
}

const finishUpdate: Finisher = async (ctx, op) => {
  const key = String(op.event);
  const changes = asRecord(op.changes) ?? {};
  const outcome = await changeRecord(ctx.db, paths.event(key), 'missing', (event) => {
    const refused = organiserRefusal(event, ctx.uid, ctx.now(), ctx.timeZone);
    if (refused) return { result: refused };
    const max = changes.eventMaxParticipants;
    if (typeof max === 'number' && max < guestsOf(event).length) return { result: 'below-seats' };
    return { next: { ...event, ...changes, eventSequence: nextSequence(event) }, result: 'updated' };
  });
  const what = String(op.what ?? '');
  if (outcome !== 'updated' || what === '') return { result: { outcome } };
  const event = asRecord(await ctx.db.get(paths.event(key))) ?? {};
  for (const guest of guestsOf(event)) {
    // Seats taken before the change may be given back in full until the meal starts.
    await changeRecord(ctx.db, paths.user(guest), null, (user) => ({
      next: withLedger(user, (ledger) => ({ ...ledger, freeLeave: { ...freeLeavesOf(user), [key]: true } })),
      result: null,
    }));
    await tell(ctx, guest, op.id, { kind: 'changed', event: key, text: NOTICE_TEXTS.changed(event, what), at: op.at });
  }
  return { result: { outcome } };
};

export async function cancelMeal(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const key = keyArgument(argumentsOf(data), 'event');
  return runOp(ctx, async () => {
    const event = asRecord(await ctx.db.get(paths.event(key)));
    const refused = organiserRefusal(event, ctx.uid, ctx.now(), ctx.timeZone);
    if (refused) return { result: { outcome: refused } };
    return { kind: 'cancel', fields: { event: key } };
  });
}

const settledPath = (key: string) => `settled-events/${key}`;

/**
 * The mark comes first: from then on nobody joins, moves up or is settled.
 * Each guest's refund is one transaction on the guest's record (seat gone,
 * price back), so it is given once however often this step runs.
 */
const finishCancel: Finisher = async (ctx, op) => {
  const key = String(op.event);
  const marked = await changeRecord(ctx.db, paths.event(key), false, (event) => {
    if (isCancelled(event)) return { result: true };
    if (event.eventCreator !== ctx.uid || !isUpcoming(event, op.at, ctx.timeZone)) return { result: false };
    return { next: { ...event, cancelled: true, eventSequence: nextSequence(event) }, result: true };
  });
  if (!marked) return { result: { outcome: 'started', refunded: 0 } };
  await ctx.db.update({ [settledPath(key)]: op.id, [paths.userEvent(ctx.uid, key)]: null });
  const event = asRecord(await ctx.db.get(paths.event(key))) ?? {};
  const guests = guestsOf(event);
  for (const guest of guests) {
    await changeRecord(ctx.db, paths.user(guest), null, (user) => ({ next: refundSeat(user, key), result: null }));
    await ctx.db.update({ [paths.userParticipation(guest, key)]: null, [paths.eventParticipation(key, guest)]: null });
    await tell(ctx, guest, op.id, { kind: 'cancelled', event: key, text: NOTICE_TEXTS.cancelled(event), at: op.at });
  }
  await changeRecord(ctx.db, paths.event(key), null, (current) => {
    const rest: DbRecord = { ...current, eventParticipants: 0 };
    delete rest.participants;
    return { next: rest, result: null };
  });
  await clearWaitlist(ctx, key, op.id, NOTICE_TEXTS.cancelledWaiting(event));
  return { result: { outcome: 'cancelled', refunded: asNumber(guests.length) } };
};

export const MEAL_CHANGE_FINISHERS: Record<string, Finisher> = { update: finishUpdate, cancel: finishCancel };
