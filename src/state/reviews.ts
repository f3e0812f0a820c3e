import { isDbKey, isRecord, paths, type AppEvent } from '@/data/records';
import { FETCH_EVENTS_REVIEWS, FETCH_USERS_REVIEWS, REVIEWS_LOADING } from './actions';
import { entryTexts } from './entries';
import { startGuestSettlement, startOrganiserSettlement } from './settlement';
import type { AppServices } from './services';
import type { AppThunk } from './store';
import { createLog } from '@/log/log';

const log = createLog('reviews');

/** Settles the user's finished meals, as guest and as organiser, now and at every later delivery. */
export const findTerminated =
  (uid: string): AppThunk =>
  (_dispatch, _getState, services) => {
    if (!isDbKey(uid)) return;
    startGuestSettlement(services, uid);
    startOrganiserSettlement(services, uid);
  };

export interface Rating {
  uid: string;
  event: AppEvent;
  starsAccueil: number;
  starsQuality: number;
  starsHygiene: number;
  starsAmbiance: number;
  starsPresentation: number;
}

/**
 * What became of a rating: counted; refused because nothing is pending any more
 * (rated already, from this tab or another phone); the meal is gone; marks that
 * are not whole numbers from 1 to 5; or the call failed (offline, refused).
 */
export type ReviewOutcome = 'rated' | 'not-pending' | 'missing' | 'invalid' | 'failed';

const OUTCOMES: readonly ReviewOutcome[] = ['rated', 'not-pending', 'missing'];

const isMark = (mark: unknown) => typeof mark === 'number' && Number.isInteger(mark) && mark >= 1 && mark <= 5;

async function callRating(backend: AppServices['backend'], name: string, data: Record<string, unknown>): Promise<ReviewOutcome> {
  try {
    const answer = await backend.call(name, data);
    const outcome = isRecord(answer) ? answer.outcome : undefined;
    return OUTCOMES.find((known) => known === outcome) ?? 'failed';
  } catch (error) {
    log.warn('rating refused', error);
    return 'failed';
  }
}

/** A guest's marks for the organiser, counted once per meal attended by the trusted side; nothing records who gave them. */
export const reviewEvent =
  (rating: Rating): AppThunk<Promise<ReviewOutcome>> =>
  async (_dispatch, _getState, { backend }) => {
    const { event } = rating;
    if (!isDbKey(rating.uid) || !isDbKey(event._key)) return 'invalid';
    const marks = {
      starsAccueil: rating.starsAccueil,
      starsQuality: rating.starsQuality,
      starsHygiene: rating.starsHygiene,
      starsAmbiance: rating.starsAmbiance,
      starsPresentation: rating.starsPresentation,
    };
    if (!Object.values(marks).every(isMark)) return 'invalid';
    return callRating(backend, 'rateHost', { event: event._key, ...marks });
  };

/** The organiser's review of one guest: present with a mark from 1 to 5, or absent. */
export type GuestReview = { uid: string; guest: string } & ({ present: true; mark: number } | { present: false });

/** Counted once per pending guest by the trusted side, into the guest's participant note or missed meals. */
export const reviewGuest =
  (review: GuestReview): AppThunk<Promise<ReviewOutcome>> =>
  async (_dispatch, _getState, { backend }) => {
    if (!isDbKey(review.uid) || !isDbKey(review.guest)) return 'invalid';
    if (!review.present) return callRating(backend, 'rateGuest', { guest: review.guest, missed: true });
    if (!isMark(review.mark)) return 'invalid';
    return callRating(backend, 'rateGuest', { guest: review.guest, mark: review.mark });
  };

export const fetchEventsReviews =
  (uid: string): AppThunk =>
  (dispatch, _getState, services) => {
    dispatch({ type: REVIEWS_LOADING });
    services.listeners.keepListening(`reviews-events/${uid}`, paths.dinnersToReview(uid), (list) =>
      dispatch({ type: FETCH_EVENTS_REVIEWS, payload: entryTexts(list) }),
    );
  };

export const fetchUsersReviews =
  (uid: string): AppThunk =>
  (dispatch, _getState, services) => {
    dispatch({ type: REVIEWS_LOADING });
    services.listeners.keepListening(`reviews-users/${uid}`, paths.guestsToReview(uid), (list) =>
      dispatch({ type: FETCH_USERS_REVIEWS, payload: entryTexts(list) }),
    );
  };
