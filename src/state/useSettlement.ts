import { useEffect } from 'react';
import { useProfile } from './observers';
import { findTerminated } from './reviews';
import { useAppDispatch } from './store';

/**
 * Settles the signed-in member's finished meals whatever screen the app opened
 * on: a web address or a reload may start on a drawer entry or another tab.
 */
export function useSettlement(): void {
  const dispatch = useAppDispatch();
  const [profile] = useProfile();
  const uid = profile?.uid;
  useEffect(() => {
    if (uid) dispatch(findTerminated(uid));
  }, [dispatch, uid]);
}
