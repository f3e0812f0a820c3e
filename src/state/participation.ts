import type { DbValue } from '@/data/backend';
import { isDbKey, isRecord, type AppEvent, type AppUser } from '@/data/records';
import type { AppThunk } from './store';

export { refundable } from '../../functions/seats';

/** What a join came to; the meal screen says "Repas complet" for `full`. */
export type AttendOutcome = 'joined' | 'full' | 'already-joined' | 'balance-too-low' | 'past' | 'pro-only' | 'failed';

const ATTEND_OUTCOMES: readonly AttendOutcome[] = ['joined', 'full', 'already-joined', 'balance-too-low', 'past', 'pro-only'];

function attendOutcomeOf(result: DbValue | null): AttendOutcome {
  const outcome = isRecord(result) ? result.outcome : undefined;
  return ATTEND_OUTCOMES.find((known) => known === outcome) ?? 'failed';
}

/** A refused or failed call leaves nothing behind on the trusted side; it is only logged. */
function logFailure(what: string, error: unknown): void {
  console.warn(`${what} refused`, error instanceof Error ? error.message : error);
}

/**
 * Joins a meal. The seat, its payment and the index entries are the trusted
 * side's (joinMeal): checked and written together, so a full meal, a short
 * balance or a second tap leave nothing behind. The reminder follows a join.
 */
export const attendEvent =
  (profile: AppUser, event: AppEvent): AppThunk<Promise<AttendOutcome>> =>
  async (_dispatch, _getState, { backend, reminders }) => {
    if (!isDbKey(profile.uid) || !isDbKey(event._key)) return 'failed';
    let outcome: AttendOutcome;
    try {
      outcome = attendOutcomeOf(await backend.call('joinMeal', { event: event._key }));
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
