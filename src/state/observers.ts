import { useEffect, useMemo, useState } from 'react';
import type { AuthUser } from '@/data/backend';
import { decodeEvent, decodeUser } from '@/data/decoders';
import { isDbKey, isRecord, paths, type AppEvent, type AppUser } from '@/data/records';
import { useServices } from './servicesContext';
import { useDbValue } from './useDbValue';

interface AuthState {
  user: AuthUser | null;
  /** Counts notifications: each one, even for the same user, follows the record anew. */
  notified: number;
}

/** The signed-in user's record (with `uid`), the auth user, and whether a value is awaited. */
export function useProfile(): [profile: AppUser | null, authUser: AuthUser | null, loading: boolean] {
  const { backend } = useServices();
  const [auth, setAuth] = useState<AuthState>({ user: null, notified: 0 });
  useEffect(
    () => backend.onAuthStateChanged((user) => setAuth((previous) => ({ user, notified: previous.notified + 1 }))),
    [backend],
  );
  const uid = auth.user?.uid ?? null;
  const options = { initial: null, idle: 'initial', restart: auth.notified } as const;
  // Stored values kept with the uid they belong to: the record is decoded with the owner's private fields over it.
  const { value: stored, loading } = useDbValue(uid === null ? null : paths.user(uid), (raw) => ({ uid, raw }), options);
  const { value: own } = useDbValue(uid === null ? null : paths.userPrivate(uid), (raw) => ({ uid, raw }), options);
  const profile = useMemo(() => {
    // While loading, the same user's earlier record stays; another user's never shows.
    if (uid === null || stored?.uid !== uid) return null;
    const ownFields = own?.uid === uid && isRecord(own.raw) ? own.raw : null;
    return decodeUser(ownFields && isRecord(stored.raw) ? { ...stored.raw, ...ownFields } : stored.raw, uid);
  }, [uid, stored, own]);
  return [profile, auth.user, loading];
}

/** Any user's record by id (with `uid`); an empty id keeps the last user. */
export function useUser(id: string): [user: AppUser | null, loading: boolean] {
  const storable = isDbKey(id);
  const { value, loading } = useDbValue(storable ? paths.user(id) : null, (stored) => decodeUser(stored, id), {
    initial: null,
  });
  // No record can live under an id that is not a key.
  if (id !== '' && !storable) return [null, false];
  return [value, loading];
}

const NOT_YET: Record<string, never> = Object.freeze({});

/** One meal by key (with `_key`): empty before its first value, only `_key` when nothing is stored. */
export function useEvent(key: string): AppEvent | Record<string, never> {
  const storable = isDbKey(key);
  const { value } = useDbValue<AppEvent | Record<string, never>>(
    storable ? paths.event(key) : null,
    (stored) => decodeEvent(stored, key) ?? { _key: key },
    { initial: NOT_YET },
  );
  // A link may carry any text; no meal is stored under one that is not a key.
  const unstored = useMemo(() => ({ _key: key }), [key]);
  return key !== '' && !storable ? unstored : value;
}

const NO_USER_YET: { uid?: undefined } = Object.freeze({});

/** The last signed-in auth user; an empty user value before the first sign-in, kept after a sign-out. */
export function useFirebaseUser(): AuthUser | { uid?: undefined } {
  const { backend } = useServices();
  const [user, setUser] = useState<AuthUser | { uid?: undefined }>(NO_USER_YET);

  useEffect(
    () =>
      backend.onAuthStateChanged((next) => {
        if (next) setUser(next);
      }),
    [backend],
  );

  return user;
}
