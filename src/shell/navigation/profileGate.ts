import type { AuthUser } from '@/data/backend';
import type { AppUser } from '@/data/records';

export const PROFILE_FORM_ROUTE = 'ConfigureProfile';

export interface GateInput {
  profile: AppUser | null;
  authUser: AuthUser | null;
  loading: boolean;
  /** The focused route; undefined until the navigation is ready. */
  routeName: string | undefined;
  /** The member whose form was just confirmed: their record is on its way. */
  savedUid: string | null;
}

/**
 * A signed-in member without a record has nowhere to go but the profile form: whatever
 * screen they reach (at start, after sign-in, after leaving the form unsaved) sends them back.
 */
export function profileFormNeeded({ profile, authUser, loading, routeName, savedUid }: GateInput): boolean {
  if (!authUser || loading || profile) return false;
  if (routeName === undefined || routeName === PROFILE_FORM_ROUTE) return false;
  return savedUid !== authUser.uid;
}
