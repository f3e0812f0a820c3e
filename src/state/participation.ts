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
 * Leaves a meal. The trusted side (leaveMeal) releases the seat and refunds
 * what was paid for it when early enough: a "sponso" seat was never paid, so
 * neither a second tap nor a free meal creates FoodPoints.
 */
export const dismissEvent =
  (profile: AppUser, event: AppEvent): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { backend, reminders }) => {
    if (!isDbKey(profile.uid) || !isDbKey(event._key)) return;
    reminders.cancelNotif(event);
    try {
      await backend.call('leaveMeal', { event: event._key });
    } catch (error) {
      logFailure('leave', error);
    }
  };
