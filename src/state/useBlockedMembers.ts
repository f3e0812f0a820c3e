import { useMemo } from 'react';
import { isRecord, paths } from '@/data/records';
import { useDbValue } from './useDbValue';

const EMPTY: ReadonlySet<string> = new Set();

const blockedOf = (value: unknown): ReadonlySet<string> =>
  isRecord(value) ? new Set(Object.keys(value).filter((uid) => value[uid] === true)) : EMPTY;

/** The members `uid` has blocked (owner-only data), followed live; none while signed out. */
export function useBlockedMembers(uid: string | null): ReadonlySet<string> {
  const { value } = useDbValue(uid ? paths.userPrivateField(uid, 'blocked') : null, (raw) => raw, { initial: null, idle: 'initial' });
  return useMemo(() => blockedOf(value), [value]);
}
