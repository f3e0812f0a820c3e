/**
 * The rules of a meal, once for the trusted functions and the screens. They
 * read a stored record (`DbRecord`) as well as a decoded one (`AppEvent`):
 * every field is checked, never assumed. A screen's check is a courtesy; the
 * trusted side decides.
 */
import { eventWallClock, isEventAfter, isEventBefore, wallClockInstant } from './eventDate';
import { addDays } from './timeZone';
import { asNumber, isRecord } from './records';

/** The fields the rules read, of any shape another client may have stored. */
export interface MealFields {
  cancelled?: unknown;
  status?: unknown;
  eventDate?: unknown;
  eventCreator?: unknown;
  eventPrice?: unknown;
  eventMaxParticipants?: unknown;
  participants?: unknown;
}

/**
 * What a join came to. `failed` is the caller's own: the call got no usable
 * answer. `organiser` and `missing` are refusals the meal screen never offers.
 */
export const JOIN_OUTCOMES = [
  'joined',
  'full',
  'already-joined',
  'balance-too-low',
  'past',
  'pro-only',
  'organiser',
  'missing',
  'blocked',
  'cancelled',
  'failed',
] as const;
export type JoinOutcome = (typeof JOIN_OUTCOMES)[number];

export const isJoinOutcome = (value: unknown): value is JoinOutcome => JOIN_OUTCOMES.some((known) => known === value);

export const isSponso = (event: MealFields): boolean => event.status === 'sponso';

/** The guests seated, by uid. */
export const guestsOf = (event: MealFields): string[] => (isRecord(event.participants) ? Object.keys(event.participants) : []);

/** True when the meal's guests fill every seat it offers; a meal without a maximum never fills. */
export function isFull(event: MealFields): boolean {
  const max = event.eventMaxParticipants;
  return typeof max === 'number' && guestsOf(event).length >= max;
}

/** What a seat costs: the listed price, nothing for a "sponso" meal. */
export const seatPrice = (event: MealFields): number => (isSponso(event) ? 0 : Math.max(0, asNumber(event.eventPrice)));

/** Equal is enough; a missing balance or price is not. */
export const canAfford = (balance: unknown, price: unknown): boolean =>
  typeof balance === 'number' && typeof price === 'number' && balance >= price;

/*
 * A meal's date is a wall-clock time: the rules below read it in `zone` (the
 * trusted side passes the association's) or, without one, in the machine's own
 * (a phone, for what it shows).
 */

/** The meal is over: its date is strictly earlier than now. An unreadable date never passes. */
export const isPast = (event: MealFields, now: number, zone?: string): boolean => isEventBefore(event.eventDate, now, zone);

/** The meal is still to come: its date is strictly later than now. An unreadable date never is. */
export const isUpcoming = (event: MealFields, now: number, zone?: string): boolean => isEventAfter(event.eventDate, now, zone);

/**
 * Why this member may not take a seat of this meal, whatever their balance or
 * role: a meal that has begun (or has no readable date) takes no one, and its
 * organiser is never a guest.
 */
export function joinRefusal(event: MealFields, uid: string, now: number, zone?: string): 'past' | 'organiser' | 'cancelled' | null {
  if (isCancelled(event)) return 'cancelled';
  if (!isUpcoming(event, now, zone)) return 'past';
  if (event.eventCreator === uid) return 'organiser';
  return null;
}

/**
 * Leaving refunds only while now is before the meal's date moved back two
 * calendar days at the same wall-clock time. The dialogs say "48h": that is
 * what members are told and what it is outside a clock change; across one the
 * two days are 47 or 49 hours, and the calendar rule holds.
 */
export function refundable(event: MealFields, now: number, zone?: string): boolean {
  const wall = eventWallClock(event.eventDate);
  return wall !== null && now < wallClockInstant(addDays(wall, -2), zone);
}

/**
 * The seats of a meal's guests that were paid for: all of them, or none for a
 * "sponso" meal, whose seats are free (a meal's status and price never change).
 */
export const paidSeats = (event: MealFields, guests: number): number => (seatPrice(event) > 0 ? guests : 0);

/**
 * FoodPoints credited to an organiser for a finished meal with this many paid
 * seats; never more than the guests paid (each seat costs at least 1).
 */
export function organiserReward(guests: number): number {
  if (guests >= 6) return 4;
  if (guests >= 4) return 3;
  if (guests >= 2) return 2;
  return 0;
}

/** Called off by its organiser: a mark only the trusted side writes. */
export const isCancelled = (event: MealFields): boolean => event.cancelled === true;

/** A full meal's waitlist closes when the reminders fire, two hours before the meal. */
export const WAITLIST_CLOSES_BEFORE_MS = 2 * 3_600_000;

/** True while members may still wait for, and be moved up to, a seat of this meal. */
export function isWaitlistOpen(event: MealFields, now: number, zone?: string): boolean {
  const wall = eventWallClock(event.eventDate);
  return wall !== null && !isCancelled(event) && now < wallClockInstant(wall, zone) - WAITLIST_CLOSES_BEFORE_MS;
}

/** The waiting members of a stored waitlist (uid → when they joined it), first come first. */
export function waitlistOrder(list: unknown): string[] {
  if (!isRecord(list)) return [];
  return Object.entries(list)
    .map(([uid, at]) => ({ uid, at: asNumber(at) }))
    .sort((a, b) => a.at - b.at || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0))
    .map((entry) => entry.uid);
}
