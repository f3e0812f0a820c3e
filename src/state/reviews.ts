import { isDbKey, paths, type AppEvent } from '@/data/records';
import { FETCH_EVENTS_REVIEWS, FETCH_USERS_REVIEWS, REVIEWS_LOADING } from './actions';
import { entryTexts } from './entries';
import { startGuestSettlement, startOrganiserSettlement } from './settlement';
import type { AppThunk } from './store';
import { addToStats, asDbRecord, changeStored } from './transactions';
import { issue } from './writes';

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

/** A guest's marks for the organiser; nothing records who gave them. */
export const reviewEvent =
  (rating: Rating): AppThunk =>
  (_dispatch, _getState, { backend }) => {
    const { uid, event } = rating;
    if (isDbKey(uid) && isDbKey(event._key)) {
      issue(backend.remove(paths.dinnerToReview(uid, event._key)), paths.dinnerToReview(uid, event._key));
    }
    const organiser = event.eventCreator;
    if (!isDbKey(organiser)) return;
    issue(
      changeStored(backend, paths.user(organiser), (current) => {
        const record = asDbRecord(current);
        if (!record) return undefined;
        return addToStats(record, {
          totalRatingsOrganisator: 1,
          totalAccueil: rating.starsAccueil,
          totalQuality: rating.starsQuality,
          totalHygiene: rating.starsHygiene,
          totalAmbiance: rating.starsAmbiance,
          totalPresentation: rating.starsPresentation,
        });
      }),
      paths.user(organiser),
    );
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
