import { useEffect, useRef, useState } from 'react';
import type { DbValue, Snapshot } from '@/data/backend';
import { useServices } from './servicesContext';

export interface DbValueOptions<T> {
  /** The value before anything was delivered. */
  initial: T;
  /** Keep only the last N children in key order. */
  limitToLast?: number;
  /** With no path: keep the last value (the default), or go back to `initial`. */
  idle?: 'keep' | 'initial';
  /** A new value starts the listener again on the same path. */
  restart?: number;
}

export interface DbValueState<T> {
  /** The last value decoded for this path, or for the one before while this one has given none. */
  value: T;
  /** True while the current path has given no value yet. */
  loading: boolean;
}

interface Held<T> {
  /** The target the value belongs to; undefined before the first effect. */
  target: string | null | undefined;
  value: T;
}

/**
 * Follows one path of the database for a view: the listener starts when the path
 * is set, is detached when it changes or the view goes, and values of an earlier
 * path never reach the view. A null path follows nothing. `decode` gets the value and
 * the snapshot, whose children come in the database's key order (for lists).
 */
export function useDbValue<T>(
  path: string | null,
  decode: (value: DbValue | null, snapshot: Snapshot) => T,
  { initial, limitToLast, idle = 'keep', restart = 0 }: DbValueOptions<T>,
): DbValueState<T> {
  const { backend } = useServices();
  const target = path === null ? null : `${restart}:${path}`;
  const [held, setHeld] = useState<Held<T>>({ target: undefined, value: initial });
  // Read at delivery: a decoder made at each render must not restart the listener.
  const decodeRef = useRef(decode);
  const initialRef = useRef(initial);
  useEffect(() => {
    decodeRef.current = decode;
    initialRef.current = initial;
  });

  useEffect(() => {
    if (path === null) {
      setHeld((previous) => ({ target: null, value: idle === 'keep' ? previous.value : initialRef.current }));
      return undefined;
    }
    let current = true;
    const detach = backend.onValue(
      path,
      (snapshot) => {
        if (current) setHeld({ target, value: decodeRef.current(snapshot.val(), snapshot) });
      },
      limitToLast === undefined ? undefined : { limitToLast },
    );
    return () => {
      current = false;
      detach();
    };
  }, [backend, path, target, limitToLast, idle]);

  // Derived at render, so no frame shows the new path with the old path's loading state.
  if (target === null) {
    return { value: idle === 'keep' ? held.value : initial, loading: held.target === undefined };
  }
  return { value: held.value, loading: held.target !== target };
}
