import { test } from 'node:test';
import assert from 'node:assert/strict';
import { computeNotes } from '../reputation';

const organiser = { totalAccueil: 14, totalPresentation: 12, totalHygiene: 15, totalQuality: 13, totalAmbiance: 11, totalRatingsOrganisator: 3 };

test('reputation figures: exact notes, presence rounded half up and 100 without guest ratings', () => {
  const cases = [
    { stats: {}, notes: { organisatorNote: 0, guestNote: 0, presence: 100, globalNote: 0 } },
    { stats: organiser, notes: { organisatorNote: 13 / 3, guestNote: 0, presence: 100, globalNote: 13 / 3 } },
    {
      stats: { ...organiser, totalRatingsGuest: 4, missed: 1, totalGuest: 18 },
      notes: { organisatorNote: 13 / 3, guestNote: 4.5, presence: 75, globalNote: (9 / 2 + 13 / 3) / 2 },
    },
    { stats: { totalRatingsGuest: 3, missed: 1, totalGuest: 12 }, notes: { organisatorNote: 0, guestNote: 4, presence: 67, globalNote: 4 } },
    { stats: { totalRatingsGuest: 8, missed: 1 }, notes: { organisatorNote: 0, guestNote: 0, presence: 88, globalNote: 0 } },
    { stats: { totalRatingsGuest: 2, missed: 2 }, notes: { organisatorNote: 0, guestNote: 0, presence: 0, globalNote: 0 } },
    // Counters written outside the app may be inconsistent: the rate stays a percentage.
    { stats: { totalRatingsGuest: 2, missed: 5 }, notes: { organisatorNote: 0, guestNote: 0, presence: 0, globalNote: 0 } },
  ];
  for (const { stats, notes } of cases) assert.deepEqual(computeNotes(stats), notes, JSON.stringify(stats));
  assert.deepEqual(computeNotes(undefined), cases[0].notes);
});
