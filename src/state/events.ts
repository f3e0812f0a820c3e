import type { Unsubscribe } from '@/data/backend';
import { decodeEvent } from '@/data/decoders';
import { isUpcoming } from '@/data/meals';
import { isDbKey, paths, type AppEvent, type EventRecord } from '@/data/records';
import {
  FETCH_MY_PARTICIPATIONS,
  FETCH_MY_PARTICIPATIONS_FAILED,
  FETCH_MY_PARTICIPATIONS_SUCCESS,
} from './actions';
import { followFeed } from './feed';
import type { AppThunk } from './store';
import { issue } from './writes';
import { createLog } from '@/log/log';

const log = createLog('events');

export { attendEvent, dismissEvent } from './participation';
export { feedCutoff } from './feed';

const NORMAL_MAX_PARTICIPANTS = 10;

export const fetcEvents = (): AppThunk => (dispatch, _getState, services) => {
  try {
    followFeed(dispatch, services);
  } catch (error) {
    log.error('event feed not started', error);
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
      log.warn(`write refused: ${paths.event(key)}`, error);
      return null;
    }
    // The organiser's list of meals to settle once they are over; only for a meal that exists.
    issue(backend.set(paths.userEvent(options.uid, key), key), paths.userEvent(options.uid, key));
    return key;
  };

/**
 * The member's upcoming participations: the keys of `user-participations/<uid>`, then each
 * meal through a listener of its own, so the store also follows a joined meal that changes.
 * What has begun is left out here, by the services' clock, so the reducer stays pure.
 */
export const fetchMyParticipations =
  (uid: string): AppThunk =>
  (dispatch, _getState, services) => {
    dispatch({ type: FETCH_MY_PARTICIPATIONS });
    const target = `participations/${uid}`;
    let keys: string[] = [];
    const meals = new Map<string, AppEvent>();
    const followed = new Map<string, Unsubscribe>();
    const publish = () => {
      const now = services.now();
      const upcoming = keys.flatMap((key): [string, AppEvent][] => {
        const meal = meals.get(key);
        return meal && isUpcoming(meal, now) ? [[key, meal]] : [];
      });
      dispatch({ type: FETCH_MY_PARTICIPATIONS_SUCCESS, payload: upcoming });
    };
    const follow = (key: string) =>
      services.listeners.keepListening(`${target}/${key}`, paths.event(key), (snapshot) => {
        const meal = decodeEvent(snapshot.val(), key);
        // A meal removed since adds nothing: a member whose meals are all gone stays loading.
        if (!meal) {
          if (meals.delete(key)) publish();
          return;
        }
        meals.set(key, meal);
        publish();
      });
    services.listeners.keepListening(target, paths.userParticipations(uid), (snapshot) => {
      keys = snapshot.children().flatMap((child) => (isDbKey(child.key) ? [child.key] : []));
      let left = false;
      for (const [key, stop] of followed) {
        if (keys.includes(key)) continue;
        stop();
        followed.delete(key);
        left = meals.delete(key) || left;
      }
      if (!snapshot.exists()) {
        dispatch({ type: FETCH_MY_PARTICIPATIONS_FAILED });
        return;
      }
      if (left) publish();
      for (const key of keys) followed.set(key, follow(key));
    });
  };
