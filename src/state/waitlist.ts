/**
 * The waitlist and the organiser's change and cancel, as the trusted side runs
 * them: each call answers an outcome, which the meal screen tells the member.
 */
import type { DbValue } from '@/data/backend';
import { isDbKey, isRecord, type AppEvent } from '@/data/records';
import { createLog } from '@/log/log';
import type { AppThunk } from './store';

const log = createLog('waitlist');

export type WaitlistOutcome = 'waiting' | 'joined' | 'not-full' | 'closed' | 'left' | 'not-waiting' | 'failed' | string;
export type MealChangeOutcome = 'updated' | 'unchanged' | 'cancelled' | 'below-seats' | 'started' | 'not-organiser' | 'missing' | 'failed' | string;

/** What the organise form may change: the create operation's names. */
export interface MealChanges {
  title?: string;
  description?: string;
  image?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  city?: string;
  country?: string;
  date?: string;
  maxParticipants?: number;
}

const outcomeOf = (result: DbValue | null): string => (isRecord(result) && typeof result.outcome === 'string' ? result.outcome : 'failed');

/** A refused call (bad input, no network) answers `failed` with the function's own French message. */
export interface Answer {
  outcome: string;
  message?: string;
}

const callFor =
  (name: string, data: (event: AppEvent) => Record<string, unknown>) =>
  (event: AppEvent): AppThunk<Promise<Answer>> =>
  async (_dispatch, _getState, { backend }) => {
    if (!isDbKey(event._key)) return { outcome: 'failed' };
    try {
      return { outcome: outcomeOf(await backend.call(name, data(event))) };
    } catch (error) {
      log.warn(`${name} refused`, error);
      return { outcome: 'failed', message: error instanceof Error ? error.message : undefined };
    }
  };

export const joinWaitlist = callFor('joinWaitlist', (event) => ({ event: event._key }));
export const leaveWaitlist = callFor('leaveWaitlist', (event) => ({ event: event._key }));
export const cancelMeal = callFor('cancelMeal', (event) => ({ event: event._key }));
export const updateMeal = (event: AppEvent, changes: MealChanges) =>
  callFor('updateMeal', () => ({ event: event._key, changes: { ...changes } }))(event);

/** Marks one of the signed-in member's notices read (the trusted side alone writes them). */
export const readNotice =
  (id: string): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { backend }) => {
    if (!isDbKey(id)) return;
    try {
      await backend.call('readNotice', { notice: id });
    } catch (error) {
      log.warn('readNotice refused', error);
    }
  };
