import type { Snapshot } from '@/data/backend';
import { decodeEvent } from '@/data/decoders';
import { paths, type AppEvent, type EventRecord } from '@/data/records';
import {
  FETCH_MY_PARTICIPATIONS,
  FETCH_MY_PARTICIPATIONS_FAILED,
  FETCH_MY_PARTICIPATIONS_SUCCESS,
} from './actions';
import { followFeed } from './feed';
import type { AppThunk } from './store';
import { issue } from './writes';

export { attendEvent, dismissEvent } from './participation';
export { feedCutoff } from './feed';

const NORMAL_MAX_PARTICIPANTS = 10;

export const fetcEvents = (): AppThunk => (dispatch, _getState, services) => {
  try {
    followFeed(dispatch, services);
  } catch (error) {
    console.error('event feed not started', error);
  }
};

export interface CreateEventOptions {
  title: string;
  latitude: number;
  longitude: number;
  sponso: boolean;
  city: string;
  maxParticipants: number;
  uid: string;
  date: string;
  category: string;
  address: string;
  country: string;
  description: string;
  yourself: boolean;
  image: string;
}

/**
 * Writes the new meal and resolves to its key once the database has stored it, or to null
 * when the write was refused (a field over the rules' bounds, a lost sign-in): the form
 * tells the organiser instead of congratulating them on a meal that does not exist.
 */
export const createEvent =
  (options: CreateEventOptions): AppThunk<Promise<string | null>> =>
  async (_dispatch, _getState, { backend }) => {
    const key = backend.newKey(paths.events());
    const maximum =
      !options.sponso && options.maxParticipants > NORMAL_MAX_PARTICIPANTS
        ? NORMAL_MAX_PARTICIPANTS
        : options.maxParticipants;
    const record: EventRecord = {
      eventTitle: options.title,
      eventLatitude: options.latitude,
      eventLongitude: options.longitude,
      status: options.sponso ? 'sponso' : 'normal',
      eventCity: options.city,
      eventCountry: options.country,
      eventImage: options.image,
      eventParticipants: 0,
      eventMaxParticipants: maximum,
      eventCreator: options.uid,
      eventDate: options.date,
      eventCategory: options.category,
      eventAddress: options.address,
      eventDescription: options.description,
      eventPrice: options.yourself ? 2 : 1,
    };
    try {
      await backend.set(paths.event(key), { ...record });
    } catch (error) {
      console.warn(`write refused: ${paths.event(key)}`, error instanceof Error ? error.message : error);
      return null;
    }
    // The organiser's list of meals to settle once they are over; only for a meal that exists.
    issue(backend.set(paths.userEvent(options.uid, key), key), paths.userEvent(options.uid, key));
    return key;
  };

export const fetchMyParticipations =
  (uid: string): AppThunk =>
  (dispatch, _getState, services) => {
    dispatch({ type: FETCH_MY_PARTICIPATIONS });
    let delivery = 0;
    const handle = (snapshot: Snapshot) => {
      const current = ++delivery;
      if (!snapshot.exists()) {
        dispatch({ type: FETCH_MY_PARTICIPATIONS_FAILED });
        return;
      }
      const pairs: [string, AppEvent][] = [];
      for (const child of snapshot.children()) {
        const key = child.key;
        if (key === null) continue;
        services.backend.get(paths.event(key)).then(
          (event) => {
            // A read of an older delivery must not bring back a meal since left.
            if (current !== delivery) return;
            const record = decodeEvent(event.val(), key);
            if (!record) return;
            pairs.push([key, record]);
            dispatch({ type: FETCH_MY_PARTICIPATIONS_SUCCESS, payload: [...pairs] });
          },
          (error: unknown) => console.warn('participation not read', key, error),
        );
      }
    };
    services.listeners.keepListening(`participations/${uid}`, paths.userParticipations(uid), handle);
  };
