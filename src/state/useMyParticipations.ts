import { useEffect } from 'react';
import { fetchMyParticipations } from './events';
import { useProfile } from './observers';
import { useAppDispatch } from './store';

/**
 * Follows the signed-in member's participations from the root, once per account, so any
 * screen (a meal opened by its address in another tab) knows which seats they hold.
 */
export function useMyParticipations(): void {
  const dispatch = useAppDispatch();
  const [profile] = useProfile();
  const uid = profile?.uid;
  useEffect(() => {
    if (uid) dispatch(fetchMyParticipations(uid));
  }, [dispatch, uid]);
}
