import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '@/data/records';
import { FETCH_EVENTS_REVIEWS, FETCH_USERS_REVIEWS, REVIEWS_LOADING } from '../actions';
import { fetchEventsReviews, fetchUsersReviews, findTerminated, reviewEvent } from '../reviews';
import { createWorld, MODES } from './helpers';
import { DAY, HOUR, mealRecord } from '@/testing/meals';

const MINUTE = 60_000;

for (const mode of MODES) {
  describe(`settlement, ${mode.name}`, () => {
    test('organiser rewards by number of guests, each meal counted as organised', async () => {
      const world = createWorld(mode);
      const alerts: unknown[][] = [];
      const table = [
        [0, 0], [1, 0], [2, 2], [3, 2], [4, 3], [5, 3], [6, 4], [12, 4],
      ] as const;
      for (const [guests, _reward] of table) {
        const uid = `orga${guests}`;
        const key = `meal${guests}`;
        world.database.write(paths.user(uid), { foodPoints: 1, stats: { totalAccueil: 7 } });
        world.database.write(paths.event(key), mealRecord({ at: world.database.now - HOUR, eventCreator: uid }));
        world.database.write(paths.userEvent(uid, key), key);
        for (let g = 0; g < guests; g += 1) world.database.write(paths.eventParticipation(key, `g${g}`), `g${g}`);
        const phone = world.phone(uid);
        alerts.push(phone.alerts);
        phone.run(findTerminated(uid));
      }
      await world.settle();
      for (const [guests, reward] of table) {
        const user = world.database.read(paths.user(`orga${guests}`)) as { foodPoints: number; stats: object };
        assert.deepEqual(user, { foodPoints: 1 + reward, stats: { totalAccueil: 7, organised: 1 } }, `${guests} guests`);
        const listed = world.database.read(paths.guestsToReview(`orga${guests}`));
        assert.equal(Object.keys(listed ?? {}).length, guests);
      }
      assert.equal(alerts.flat().length, table.length, 'a meal without guests is settled too');
    });

    test('guest side: every finished participation once; pending, deleted and undated meals stay', async () => {
      const world = createWorld(mode);
      const phone = world.phone('u');
      const now = world.database.now;
      world.database.write('users/u', { foodPoints: 2, stats: { totalQuality: 9, organised: 3 } });
      const meals = {
        done1: mealRecord({ at: now - 2 * DAY }),
        done2: mealRecord({ at: now - HOUR }),
        soon: mealRecord({ at: now + MINUTE }),
        undated: { ...mealRecord({ at: now - DAY }), eventDate: 'hier soir' },
      };
      for (const [key, record] of Object.entries(meals)) world.database.write(paths.event(key), record);
      for (const key of [...Object.keys(meals), 'deleted']) world.database.write(paths.userParticipation('u', key), key);

      phone.run(findTerminated('u'));
      phone.run(findTerminated('u'));
      await world.settle();
      assert.deepEqual(world.database.read(paths.dinnersToReview('u')), { done1: 'done1', done2: 'done2' });
      assert.deepEqual(world.database.read(paths.userParticipations('u')), {
        deleted: 'deleted', soon: 'soon', undated: 'undated',
      });
      assert.deepEqual(world.database.read('users/u/stats'), { totalQuality: 9, organised: 3, participated: 2 });
      assert.equal(phone.alerts.length, 2);

      // The next occasion after the meal's time settles it, and only it.
      world.advance(2 * MINUTE);
      phone.run(findTerminated('u'));
      await world.settle();
      assert.equal(world.database.read(paths.dinnerToReview('u', 'soon')), 'soon');
      assert.equal(world.database.read('users/u/stats/participated'), 3);
      assert.equal(phone.alerts.length, 3);
      assert.deepEqual(world.database.read(paths.userParticipations('u')), { deleted: 'deleted', undated: 'undated' });
    });

    test('the same user on two phones: each finished meal is settled by one of them only', async () => {
      const world = createWorld(mode);
      const phones = [world.phone('u'), world.phone('u')];
      world.database.write('users/u', { foodPoints: 0 });
      world.database.write(paths.event('dinner'), mealRecord({ at: world.database.now - HOUR, eventCreator: 'u' }));
      world.database.write(paths.event('brunch'), mealRecord({ at: world.database.now - HOUR }));
      world.database.write(paths.userEvent('u', 'dinner'), 'dinner');
      world.database.write(paths.userParticipation('u', 'brunch'), 'brunch');
      for (const g of ['a', 'b', 'c', 'd']) world.database.write(paths.eventParticipation('dinner', g), g);

      for (const phone of phones) phone.run(findTerminated('u'));
      await world.settle();
      for (const phone of phones) phone.run(findTerminated('u'));
      await world.settle();
      assert.deepEqual(world.database.read('users/u'), { foodPoints: 3, stats: { organised: 1, participated: 1 } });
      assert.equal(phones[0].alerts.length + phones[1].alerts.length, 2);
    });

    test('a failed request does not swallow the one asked while it was out', async () => {
      const world = createWorld(mode);
      world.database.write('users/u', { foodPoints: 0 });
      world.database.write(paths.event('brunch'), mealRecord({ at: world.database.now - HOUR }));
      const phone = world.phone('u');
      const call = phone.backend.call.bind(phone.backend);
      let failFirst: (error: Error) => void = () => undefined;
      let calls = 0;
      phone.backend.call = (name, data) => {
        calls += 1;
        return calls === 1 ? new Promise((_resolve, reject) => (failFirst = reject)) : call(name, data);
      };
      world.database.write(paths.userParticipation('u', 'brunch'), 'brunch');
      phone.run(findTerminated('u'));
      await world.settle();
      // The meal changes while the first request is out: a second one is asked for.
      world.database.write(`${paths.event('brunch')}/eventTitle`, 'Brunch du dimanche');
      await world.settle();
      failFirst(new Error('réseau indisponible'));
      await world.settle();
      assert.deepEqual(world.database.read('users/u'), { foodPoints: 0, stats: { participated: 1 } });
      assert.equal(phone.alerts.length, 1);
    });

    test('an organiser\'s meal is paid once, even when its entry comes back; a user without profile settles nothing', async () => {
      const world = createWorld(mode);
      const phone = world.phone('u');
      world.database.write('users/u', { foodPoints: 0 });
      world.database.write(paths.event('k'), mealRecord({ at: world.database.now - HOUR, eventCreator: 'u' }));
      for (const g of ['a', 'b']) world.database.write(paths.eventParticipation('k', g), g);
      world.database.write(paths.userEvent('u', 'k'), 'k');
      phone.run(findTerminated('u'));
      await world.settle();
      world.database.write(paths.userEvent('u', 'k'), 'k');
      await world.settle();
      assert.equal(world.database.read(paths.userEvents('u')), null, 'the returned entry is dropped');
      assert.deepEqual(world.database.read('users/u'), { foodPoints: 2, stats: { organised: 1 } });
      assert.equal(phone.alerts.length, 1);

      const ghost = world.phone('ghost');
      world.database.write(paths.userParticipation('ghost', 'k'), 'k');
      ghost.run(findTerminated('ghost'));
      await world.settle();
      assert.equal(world.database.read(paths.user('ghost')), null);
      assert.equal(world.database.read(paths.dinnersToReview('ghost')), null);
      assert.equal(ghost.alerts.length, 0);
    });

    test('ratings add to the organiser\'s totals and leave the other counters', async () => {
      const world = createWorld(mode);
      const phone = world.phone('g');
      world.database.write('users/orga', {
        foodPoints: 4,
        stats: {
          organised: 2, participated: 5, totalRatingsOrganisator: 3,
          totalAccueil: 10, totalQuality: 10, totalHygiene: 10, totalAmbiance: 10, totalPresentation: 10,
        },
      });
      world.database.write('users/fresh', { foodPoints: 1 });
      world.database.write('users/g', { foodPoints: 1 });
      world.database.write(paths.event('k'), mealRecord({ at: world.database.now - DAY, eventCreator: 'orga' }));
      world.database.write(paths.event('k2'), mealRecord({ at: world.database.now - DAY, eventCreator: 'fresh' }));
      world.database.write(paths.dinnerToReview('g', 'k'), 'k');
      world.database.write(paths.dinnerToReview('g', 'k2'), 'k2');
      const marks = { starsAccueil: 5, starsQuality: 4, starsHygiene: 3, starsAmbiance: 2, starsPresentation: 1 };
      phone.run(reviewEvent({ uid: 'g', event: { _key: 'k', eventCreator: 'orga' }, ...marks }));
      phone.run(reviewEvent({ uid: 'g', event: { _key: 'k2', eventCreator: 'fresh' }, ...marks }));
      // A second rating of the same meal, naming another organiser: nothing more.
      phone.run(reviewEvent({ uid: 'g', event: { _key: 'k', eventCreator: 'fresh' }, ...marks }));
      await world.settle();
      assert.equal(world.database.read(paths.dinnersToReview('g')), null);
      assert.deepEqual(world.database.read('users/orga/stats'), {
        organised: 2, participated: 5, totalRatingsOrganisator: 4,
        totalAccueil: 15, totalQuality: 14, totalHygiene: 13, totalAmbiance: 12, totalPresentation: 11,
      });
      assert.deepEqual(world.database.read('users/fresh/stats'), {
          totalRatingsOrganisator: 1, totalAccueil: 5, totalQuality: 4, totalHygiene: 3, totalAmbiance: 2,
          totalPresentation: 1,
      });
    });

    test('review lists follow the database, empty lists included', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      world.database.write(paths.guestToReview('u', 'g2'), 'g2');
      world.database.write(paths.guestToReview('u', 'g1'), 'g1');
      phone.run(fetchEventsReviews('u'));
      phone.run(fetchUsersReviews('u'));
      await world.settle();
      assert.equal(phone.actions[0].type, REVIEWS_LOADING);
      assert.deepEqual(
        phone.actions.filter((action) => action.type === FETCH_EVENTS_REVIEWS || action.type === FETCH_USERS_REVIEWS),
        [
          { type: FETCH_EVENTS_REVIEWS, payload: [] },
          { type: FETCH_USERS_REVIEWS, payload: ['g1', 'g2'] },
        ],
      );
      assert.deepEqual(phone.store.getState().reviews, { eventsReviews: [], usersReviews: ['g1', 'g2'], loading: false });
      world.database.write(paths.dinnerToReview('u', 'k'), 'k');
      await world.settle();
      assert.deepEqual(phone.store.getState().reviews.eventsReviews, ['k']);
    });
  });
}
