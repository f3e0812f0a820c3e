import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '@/data/records';
import { reviewEvent, reviewGuest, type GuestReview } from '../reviews';
import { createWorld } from './helpers';
import { DAY, mealRecord } from '@/testing/meals';

const MARKS = { starsAccueil: 5, starsQuality: 4, starsHygiene: 3, starsAmbiance: 2, starsPresentation: 1 };

function ratingWorld() {
  const world = createWorld();
  world.database.write('users/orga', { foodPoints: 0 });
  world.database.write('users/g', { foodPoints: 1 });
  world.database.write(paths.event('k'), mealRecord({ at: world.database.now - DAY, eventCreator: 'orga' }));
  world.database.write(paths.dinnerToReview('g', 'k'), 'k');
  world.database.write(paths.guestToReview('orga', 'g'), 'g');
  return world;
}

describe('rating operations', () => {
  test('marks outside whole 1 to 5 are refused before any call, and nothing is counted', async () => {
    const world = ratingWorld();
    const guest = world.phone('g');
    const organiser = world.phone('orga');
    for (const bad of [0, 6, 2.5, Number.NaN, '4' as unknown as number]) {
      assert.equal(await guest.run(reviewEvent({ uid: 'g', event: { _key: 'k' }, ...MARKS, starsHygiene: bad })), 'invalid', String(bad));
      assert.equal(await organiser.run(reviewGuest({ uid: 'orga', guest: 'g', present: true, mark: bad })), 'invalid', String(bad));
    }
    await world.settle();
    assert.equal(world.database.read('users/orga/stats'), null);
    assert.equal(world.database.read('users/g/stats'), null);
    assert.equal(world.database.read(paths.dinnerToReview('g', 'k')), 'k');
    assert.equal(world.database.read(paths.guestToReview('orga', 'g')), 'g');
  });

  test('each outcome as the trusted side gives it: rated once, then not pending', async () => {
    const world = ratingWorld();
    const guest = world.phone('g');
    const organiser = world.phone('orga');
    const rating = { uid: 'g', event: { _key: 'k' }, ...MARKS };
    const [first, second] = await Promise.all([guest.run(reviewEvent(rating)), guest.run(reviewEvent(rating))]);
    assert.deepEqual([first, second].sort(), ['not-pending', 'rated']);
    const absent: GuestReview = { uid: 'orga', guest: 'g', present: false };
    assert.equal(await organiser.run(reviewGuest(absent)), 'rated');
    assert.equal(await organiser.run(reviewGuest({ uid: 'orga', guest: 'g', present: true, mark: 4 })), 'not-pending');
    await world.settle();
    assert.deepEqual(world.database.read('users/orga/stats'), {
      totalRatingsOrganisator: 1, totalAccueil: 5, totalQuality: 4, totalHygiene: 3, totalAmbiance: 2, totalPresentation: 1,
    });
    assert.deepEqual(world.database.read('users/g/stats'), { totalRatingsGuest: 1, missed: 1 });
  });

  test('a meal gone and a failed call come back as outcomes, not as thrown errors', async () => {
    const world = ratingWorld();
    world.database.write(paths.dinnerToReview('g', 'gone'), 'gone');
    const guest = world.phone('g');
    assert.equal(await guest.run(reviewEvent({ uid: 'g', event: { _key: 'gone' }, ...MARKS })), 'missing');
    const signedOut = world.phone();
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      assert.equal(await signedOut.run(reviewEvent({ uid: 'g', event: { _key: 'k' }, ...MARKS })), 'failed');
    } finally {
      console.warn = warn;
    }
  });
});
