import type { DbValue } from '@/data/backend';
import { isJoinOutcome, type JoinOutcome } from '@/data/meals';
import { isDbKey, isRecord, type AppEvent, type AppUser } from '@/data/records';
import type { AppThunk } from './store';
import { createLog } from '@/log/log';

const log = createLog('participation');

function joinOutcomeOf(result: DbValue | null): JoinOutcome {
  const outcome = isRecord(result) ? result.outcome : undefined;
  return isJoinOutcome(outcome) ? outcome : 'failed';
}

/** A refused or failed call leaves nothing behind on the trusted side; it is only logged. */
function logFailure(what: string, error: unknown): void {
  log.warn(`${what} refused`, error);
}

/**
 * Joins a meal. The seat, its payment and the index entries are the trusted
 * side's (joinMeal): checked and written together, so a full meal, a short
 * balance or a second tap leave nothing behind. The reminder follows a join.
 */
export const attendEvent =
  (profile: AppUser, event: AppEvent): AppThunk<Promise<JoinOutcome>> =>
  async (_dispatch, _getState, { backend, reminders }) => {
    if (!isDbKey(profile.uid) || !isDbKey(event._key)) return 'failed';
    let outcome: JoinOutcome;
    try {
      outcome = joinOutcomeOf(await backend.call('joinMeal', { event: event._key }));
    } catch (error) {
      logFailure('join', error);
      return 'failed';
    }
    if (outcome === 'joined') reminders.createNotif(event);
    return outcome;
  };

/**
 * What a leave came to: `left` released the seat, `not-joined` found none to release (left
 * already, on this phone or another), `past` and `missing` are the trusted side's refusals;
 * `failed` is the caller's own, for a call without a usable answer.
 */
export const LEAVE_OUTCOMES = ['left', 'not-joined', 'past', 'missing', 'cancelled', 'failed'] as const;
export type LeaveOutcome = (typeof LEAVE_OUTCOMES)[number];

function leaveOutcomeOf(result: DbValue | null): LeaveOutcome {
  const outcome = isRecord(result) ? result.outcome : undefined;
  return LEAVE_OUTCOMES.find((known) => known === outcome) ?? 'failed';
}

/**
 * Leaves a meal. The trusted side (leaveMeal) releases the seat and refunds
 * what was paid for it when early enough: a "sponso" seat was never paid, so
 * neither a second tap nor a free meal creates FoodPoints. The seat's reminder
 * goes only once no seat is held (or no meal is left): a leave that failed
 * keeps the seat, so it keeps its reminder too.
 */
export const dismissEvent =
  (profile: AppUser, event: AppEvent): AppThunk<Promise<LeaveOutcome>> =>
  async (_dispatch, _getState, { backend, reminders }) => {
    if (!isDbKey(profile.uid) || !isDbKey(event._key)) return 'failed';
    let outcome: LeaveOutcome;
    try {
      outcome = leaveOutcomeOf(await backend.call('leaveMeal', { event: event._key }));
    } catch (error) {
      logFailure('leave', error);
      return 'failed';
    }
    if (outcome === 'left' || outcome === 'not-joined' || outcome === 'missing' || outcome === 'cancelled') reminders.cancelNotif(event);
    return outcome;
  };
