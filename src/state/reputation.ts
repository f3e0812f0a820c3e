import type { UserStats } from '@/data/records';

export interface Notes {
  organisatorNote: number;
  guestNote: number;
  /** Percent, a whole number. */
  presence: number;
  globalNote: number;
}

/** The reputation figures of a user's counters; no note is rounded, only the presence rate. */
export function computeNotes(stats: UserStats | null | undefined): Notes {
  stats ??= {};
  const ratingsOrganisator = stats.totalRatingsOrganisator ?? 0;
  const ratingsGuest = stats.totalRatingsGuest ?? 0;
  const marks =
    (stats.totalAccueil ?? 0) +
    (stats.totalPresentation ?? 0) +
    (stats.totalHygiene ?? 0) +
    (stats.totalQuality ?? 0) +
    (stats.totalAmbiance ?? 0);
  const organisatorNote = ratingsOrganisator > 0 ? marks / 5 / ratingsOrganisator : 0;
  const guestNote = ratingsGuest > 0 ? (stats.totalGuest ?? 0) / ratingsGuest : 0;
  // Counters filled outside the app may list more missed meals than ratings: the rate stays within 0–100.
  const presence =
    ratingsGuest > 0
      ? Math.min(100, Math.max(0, Math.round((100 * (ratingsGuest - (stats.missed ?? 0))) / ratingsGuest)))
      : 100;
  const noted = guestNote + organisatorNote;
  const globalNote = ratingsGuest > 0 && ratingsOrganisator > 0 ? noted / 2 : noted;
  return { organisatorNote, guestNote, presence, globalNote };
}
