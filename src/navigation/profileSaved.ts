import { createContext, useContext } from 'react';

/** Told the member whose profile form was just confirmed. */
export type ProfileSaved = (uid: string) => void;

/** Provided by the profile gate of the navigation map; nothing is told outside it. */
export const ProfileSavedContext = createContext<ProfileSaved>(() => undefined);

/** What the profile form calls on "Confirmer", so the gate waits for the record instead of reopening it. */
export const useProfileSaved = (): ProfileSaved => useContext(ProfileSavedContext);
