import { isDbKey, paths, type AppEvent } from '@/data/records';
import { FETCH_EVENTS_REVIEWS, FETCH_USERS_REVIEWS, REVIEWS_LOADING } from './actions';
import { entryTexts } from './entries';
import { startGuestSettlement, startOrganiserSettlement } from './settlement';
import type { AppThunk } from './store';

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

/** A guest's marks for the organiser, counted once per meal attended by the trusted side; nothing records who gave them. */
export const reviewEvent =
  (rating: Rating): AppThunk =>
  (_dispatch, _getState, { backend }) => {
    const { event } = rating;
    if (!isDbKey(rating.uid) || !isDbKey(event._key)) return;
    const marks = {
      starsAccueil: rating.starsAccueil,
      starsQuality: rating.starsQuality,
      starsHygiene: rating.starsHygiene,
      starsAmbiance: rating.starsAmbiance,
      starsPresentation: rating.starsPresentation,
    };
    backend.call('rateHost', { event: event._key, ...marks }).catch((error: unknown) => {
      console.warn('rating refused', error instanceof Error ? error.message : error);
    });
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
