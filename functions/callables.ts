/** The functions phones may call, by name, and everything that finishes an operation left stale. */
import type { DbRecord, DbValue } from '@/data/tree';
import { renewCalendarFeed } from './calendarFeed';
import { CallableError } from './errors';
import type { CallContext, Finisher, FunctionsHost } from './types';
import { finishAllPending } from './ledger';
import { moderate, report } from './moderation';
import { rateGuest, rateHost, RATING_FINISHERS } from './ratings';
import { joinMeal, leaveMeal, SEAT_FINISHERS } from './seats';
import { cancelMeal, MEAL_CHANGE_FINISHERS, updateMeal } from './mealChanges';
import { readNotice } from './notices';
import { settle, SETTLEMENT_FINISHERS } from './settlement';
import { joinWaitlist, leaveWaitlist, sweepWaitlists, thenFill } from './waitlist';

export const FINISHERS: Readonly<Record<string, Finisher>> = {
  ...SEAT_FINISHERS,
  ...SETTLEMENT_FINISHERS,
  ...RATING_FINISHERS,
  ...MEAL_CHANGE_FINISHERS,
};

export const CALLABLES = {
  joinMeal,
  leaveMeal: thenFill(leaveMeal, (result) => result.outcome === 'left'),
  settle,
  rateHost,
  rateGuest,
  renewCalendarFeed,
  report,
  moderate,
  joinWaitlist,
  leaveWaitlist,
  updateMeal,
  cancelMeal,
  readNotice,
} satisfies Record<string, (ctx: CallContext, data: unknown) => Promise<DbRecord>>;

export type CallableName = keyof typeof CALLABLES;

export const isCallableName = (name: string): name is CallableName => Object.prototype.hasOwnProperty.call(CALLABLES, name);

/** Runs a function for a verified caller; a host turns the thrown CallableError into its protocol's error. */
export function runCallable(host: FunctionsHost, name: string, caller: string | null, data: unknown): Promise<DbValue> {
  if (!isCallableName(name)) return Promise.reject(new CallableError('NOT_FOUND', `Fonction inconnue : ${name}.`));
  if (caller === null) return Promise.reject(new CallableError('UNAUTHENTICATED', 'Connectez-vous pour continuer.'));
  try {
    return CALLABLES[name]({ ...host, uid: caller, finishers: FINISHERS }, data);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Finishes what a stopped process left half done: everything at a start,
 * before any call; else what is past its lease. Then the waitlists: those
 * due are closed, and seats a stopped process left free are given out.
 */
export async function finishStaleOperations(host: FunctionsHost, atStart: boolean): Promise<number> {
  const finished = await finishAllPending({ ...host, finishers: FINISHERS }, !atStart);
  await sweepWaitlists({ ...host, finishers: FINISHERS });
  return finished;
}

/** The waitlists' clock: closes the lists of meals two hours away and fills what is free. */
export const sweepAllWaitlists = (host: FunctionsHost) => sweepWaitlists({ ...host, finishers: FINISHERS });
