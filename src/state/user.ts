import type { DbValue } from '@/data/backend';
import { decodeAllergies } from '@/data/decoders';
import { paths, type ProProfile } from '@/data/records';
import { FETCH_ALLERGIES_SUCCESS, FETCH_DOMAINS_SUCCESS, type DomainItem } from './actions';
import type { AppThunk } from './store';
import { issue } from './writes';
import { createLog } from '@/log/log';

const log = createLog('profile');

const FIRST_FOOD_POINTS = 2;

/** Waits for every write; true when the database stored them all, each refusal logged. */
async function allStored(writes: [path: string, write: Promise<unknown>][]): Promise<boolean> {
  const results = await Promise.allSettled(writes.map(([, write]) => write));
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      log.warn(`write refused: ${writes[index][0]}`, result.reason);
    }
  });
  return results.every((result) => result.status === 'fulfilled');
}

/**
 * Saves the profile fields; a user's very first save also gives the first FoodPoints.
 * Resolves to whether everything was stored, so the form stays open on a refusal.
 */
export const editProfile =
  (uid: string, firstname: string, lastname: string, city: string, country: string, profilePic: string): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { backend }) => {
    let existing: boolean;
    try {
      existing = (await backend.get(paths.user(uid))).exists();
    } catch (error) {
      log.warn('profile not saved: record not read', error);
      return false;
    }
    const writes: [string, Promise<unknown>][] = [];
    if (!existing) writes.push([paths.user(uid), backend.set(paths.userField(uid, 'foodPoints'), FIRST_FOOD_POINTS)]);
    const fields = { firstname, lastname, city, country, profilePic } as const;
    for (const [field, value] of Object.entries(fields) as [keyof typeof fields, string][]) {
      writes.push([paths.userField(uid, field), backend.set(paths.userField(uid, field), value)]);
    }
    return allStored(writes);
  };

export const fetchAllergies =
  (uid: string): AppThunk =>
  (dispatch, _getState, services) => {
    try {
      services.listeners.keepListening(`allergies/${uid}`, paths.userAllergies(uid), (snapshot) => {
        const map = decodeAllergies(snapshot.val());
        // A removed map dispatches nothing: the store keeps the last one it had.
        if (!map) return;
        dispatch({ type: FETCH_ALLERGIES_SUCCESS, payload: map, userId: uid });
      });
    } catch (error) {
      log.error('allergies not followed', error);
    }
  };

export const toggleAllergie =
  (uid: string, allergyKey: string, value: boolean): AppThunk =>
  (_dispatch, _getState, { backend }) => {
    issue(backend.set(paths.userAllergy(uid, allergyKey), value), paths.userAllergy(uid, allergyKey));
  };

export interface ProProfileChange {
  uid: string;
  /** Every domain ever ticked → whether it is ticked now; may be empty. */
  activated: Record<string, boolean>;
  pro: ProProfile;
}

/** Saves the pro part of a profile; resolves to whether the database stored all of it. */
export const setProProfile =
  ({ uid, activated, pro }: ProProfileChange): AppThunk<Promise<boolean>> =>
  (_dispatch, _getState, { backend }) =>
    allStored([
      [paths.userField(uid, 'domains'), backend.set(paths.userField(uid, 'domains'), { ...activated })],
      [paths.userPrivateField(uid, 'pro'), backend.set(paths.userPrivateField(uid, 'pro'), { ...pro })],
      // Read rules cover whole records: a profile that is not public is not on the public record at all.
      [paths.userField(uid, 'pro'), backend.set(paths.userField(uid, 'pro'), pro.visibility === true ? { ...pro } : null)],
    ]);

const domainTitle = (value: DbValue | null) => (typeof value === 'string' ? value : '');

export const fetchProDomains = (): AppThunk => (dispatch, _getState, services) => {
  services.listeners.keepListening('domains', paths.domains(), (snapshot) => {
    const domains: DomainItem[] = snapshot.children().map((child) => ({
      title: domainTitle(child.val()),
      key: child.key ?? '',
      activated: false,
    }));
    dispatch({ type: FETCH_DOMAINS_SUCCESS, payload: domains });
  });
};
