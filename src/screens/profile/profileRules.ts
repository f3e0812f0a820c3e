import type { AuthUser } from '@/data/backend';
import type { AppEvent, AppUser } from '@/data/records';

export type ProfileContentState = 'loading' | 'signedOut' | 'noRecord' | 'content';

/** What the profile content shows; a public profile (given id) never asks to sign in nor to fill a form. */
export function profileContentState(options: {
  userId?: string;
  authUser: AuthUser | null;
  profile: AppUser | null;
  viewerLoading: boolean;
  shownLoading: boolean;
}): ProfileContentState {
  if (options.viewerLoading || options.shownLoading) return 'loading';
  if (options.userId) return 'content';
  if (!options.authUser) return 'signedOut';
  // Signed in without a record: an empty profile would be a dead end; the form creates it.
  return options.profile ? 'content' : 'noRecord';
}

/** The given id, or else the signed-in viewer's own; empty when neither is known. */
export function shownUserId(userId: string | undefined, viewer: AppUser | null): string {
  return userId || viewer?.uid || '';
}

/**
 * The "Pro" tab: a pro user always sees their own; others see it only when they are pro
 * themselves and the shown user made the pro profile public.
 */
export function proTabVisible(viewer: AppUser | null, shownId: string, shown: AppUser | null): boolean {
  if (!shown || shown.role !== 'pro') return false;
  if (viewer && viewer.uid === shownId) return true;
  return viewer?.role === 'pro' && shown.pro?.visibility === true;
}

/** Guests in the record's key order, then the organiser last. */
export function participantIds(event: Pick<AppEvent, 'participants' | 'eventCreator'>): string[] {
  const guests = event.participants ? Object.keys(event.participants) : [];
  return event.eventCreator ? [...guests, event.eventCreator] : guests;
}
