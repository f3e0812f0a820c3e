/*
 * Subscribes to two database paths per member and merges whatever arrives into one map by uid,
 * from which the returned list is read. The list follows the sorted uids, not the caller's order.
 */
import { useEffect, useMemo, useState } from 'react';
import { decodeAllergies } from '@/data/decoders';
import { paths } from '@/data/records';
import { useServices } from './servicesContext';
import type { MemberDiet } from './tableDiets';

const NONE: MemberDiet = { allergies: {}, regimes: {} };

/**
 * Follows the public allergy and diet ticks of each member in `uids`: their
 * `user-allergies` and the record's `regimes`. A member who left is dropped at once.
 */
export function useMemberDiets(uids: readonly string[]): MemberDiet[] {
  const { backend } = useServices();
  // A string compares by content, so a new array with the same uids keeps the subscriptions:
  // ['b','a'] and ['a','b'] both give "a\nb".
  const key = [...uids].sort().join('\n');
  const members = useMemo(() => (key === '' ? [] : key.split('\n')), [key]);
  const [held, setHeld] = useState<Record<string, MemberDiet>>({});

  useEffect(() => {
    let current = true;
    const set = (uid: string, part: keyof MemberDiet, value: unknown) => {
      // The functional update keeps the other part when both listeners fire close together; an
      // undecodable value becomes an empty map.
      if (current) setHeld((previous) => ({ ...previous, [uid]: { ...(previous[uid] ?? NONE), [part]: decodeAllergies(value) ?? {} } }));
    };
    const detach = members.flatMap((uid) => [
      backend.onValue(paths.userAllergies(uid), (snapshot) => set(uid, 'allergies', snapshot.val())),
      backend.onValue(`${paths.user(uid)}/regimes`, (snapshot) => set(uid, 'regimes', snapshot.val())),
    ]);
    return () => {
      current = false;
      for (const stop of detach) stop();
    };
  }, [backend, members]);

  return useMemo(() => members.map((uid) => held[uid] ?? NONE), [members, held]);
}
