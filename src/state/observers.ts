import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AuthUser, BackendClient } from '@/data/backend';
import { isRecord, paths, type AppEvent, type AppUser } from '@/data/records';
import { isDbKey } from './entries';

const BackendContext = createContext<BackendClient | null>(null);

export function BackendProvider({ backend, children }: { backend: BackendClient; children?: ReactNode }) {
  return createElement(BackendContext.Provider, { value: backend }, children);
}

export function useBackend(): BackendClient {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend needs a BackendProvider above it');
  return backend;
}

const userOf = (value: unknown, uid: string, own: unknown = null): AppUser | null =>
  isRecord(value) ? ({ ...value, ...(isRecord(own) ? own : {}), uid } as AppUser) : null;

interface ProfileState {
  profile: AppUser | null;
  authUser: AuthUser | null;
  loading: boolean;
}

/** The signed-in user's record (with `uid`), the auth user, and whether a value is awaited. */
export function useProfile(): [profile: AppUser | null, authUser: AuthUser | null, loading: boolean] {
  const backend = useBackend();
  const [state, setState] = useState<ProfileState>({ profile: null, authUser: null, loading: true });

  useEffect(() => {
    let stopRecord: (() => void) | null = null;
    // Set before listening: an early notification must not be overwritten.
    setState({ profile: null, authUser: null, loading: false });
    const stopAuth = backend.onAuthStateChanged((user) => {
      stopRecord?.();
      stopRecord = null;
      if (!user) {
        setState({ profile: null, authUser: null, loading: false });
        return;
      }
      // While loading, the same user's earlier record stays; another user's never shows.
      setState((previous) => ({
        profile: previous.profile?.uid === user.uid ? previous.profile : null,
        authUser: user,
        loading: true,
      }));
      // Only these listeners may change the profile until the auth user changes again.
      let current = true;
      // The owner's own fields that public profiles do not show (private professional profile, subscription).
      let record: unknown;
      let own: unknown = null;
      const publish = () => {
        if (current && record !== undefined) setState({ profile: userOf(record, user.uid, own), authUser: user, loading: false });
      };
      const detach = backend.onValue(paths.user(user.uid), (snapshot) => {
        record = snapshot.val();
        publish();
      });
      const detachOwn = backend.onValue(paths.userPrivate(user.uid), (snapshot) => {
        const next = snapshot.val();
        if (JSON.stringify(next) === JSON.stringify(own)) return;
        own = next;
        publish();
      });
      stopRecord = () => {
        current = false;
        detach();
        detachOwn();
      };
    });
    return () => {
      stopRecord?.();
      stopAuth();
    };
  }, [backend]);

  return [state.profile, state.authUser, state.loading];
}

/** Any user's record by id (with `uid`); an empty id keeps the last user. */
export function useUser(id: string): [user: AppUser | null, loading: boolean] {
  const backend = useBackend();
  const [user, setUser] = useState<AppUser | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!id) {
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    if (!isDbKey(id)) {
      // No record can live under such an id.
      setUser(null);
      setLoading(false);
      return undefined;
    }
    let current = true;
    const detach = backend.onValue(paths.user(id), (snapshot) => {
      if (!current) return;
      setUser(userOf(snapshot.val(), id));
      setLoading(false);
    });
    return () => {
      current = false;
      detach();
    };
  }, [backend, id]);

  return [user, loading];
}

const NOT_YET: Record<string, never> = Object.freeze({});

/** One meal by key (with `_key`): empty before its first value, only `_key` when nothing is stored. */
export function useEvent(key: string): AppEvent | Record<string, never> {
  const backend = useBackend();
  const [event, setEvent] = useState<AppEvent | Record<string, never>>(NOT_YET);

  useEffect(() => {
    if (!key) return undefined;
    if (!isDbKey(key)) {
      // A link may carry any text; no meal is stored under one that is not a key.
      setEvent({ _key: key });
      return undefined;
    }
    let current = true;
    const detach = backend.onValue(paths.event(key), (snapshot) => {
      if (!current) return;
      const record = snapshot.val();
      setEvent(isRecord(record) ? ({ ...record, _key: key } as AppEvent) : { _key: key });
    });
    return () => {
      current = false;
      detach();
    };
  }, [backend, key]);

  return event;
}

const NO_USER_YET: { uid?: undefined } = Object.freeze({});

/** The last signed-in auth user; an empty user value before the first sign-in, kept after a sign-out. */
export function useFirebaseUser(): AuthUser | { uid?: undefined } {
  const backend = useBackend();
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
