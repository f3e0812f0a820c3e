import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '@/data/records';
import {
  FETCH_EVENTS_SUCCESS,
  FETCH_MY_PARTICIPATIONS,
  FETCH_MY_PARTICIPATIONS_FAILED,
  FETCH_MY_PARTICIPATIONS_SUCCESS,
} from '../actions';
import { feedCutoff, fetcEvents, fetchMyParticipations } from '../events';
import { findTerminated } from '../reviews';
import { signIn } from '@/testing/accounts';
import { createWorld, MODES } from './helpers';
import { DAY, mealRecord } from '@/testing/meals';

const NUMBER = '+41 79 123 45 67';
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

test('the feed reaches back to the Sunday opening the previous week, at the time of day', () => {
  const cases = [
    { now: local(2026, 12, 23, 14, 30), cutoff: local(2026, 12, 13, 14, 30), day: 'Wednesday' },
    { now: local(2026, 12, 20, 9, 0), cutoff: local(2026, 12, 13, 9, 0), day: 'Sunday' },
    { now: local(2026, 12, 26, 23, 59), cutoff: local(2026, 12, 13, 23, 59), day: 'Saturday' },
    { now: local(2027, 1, 1, 8, 15), cutoff: local(2026, 12, 20, 8, 15), day: 'Friday, across the year' },
  ];
  for (const { now, cutoff, day } of cases) assert.equal(feedCutoff(now), cutoff, day);
});

test('the feed moves on with the clock: a meal leaves as the cutoff passes it, the week turn moves the listen, history stays unheard', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  // Saturday 23:58: the cutoff is Sunday 13 December at 23:58.
  const world = createWorld({ now: local(2026, 12, 26, 23, 58) });
  const phone = world.phone();
  // The memory client's own zero-delay timers run with the mocked ones.
  const settle = async () => {
    for (let round = 0; round < 12; round += 1) {
      t.mock.timers.tick(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const starts: unknown[] = [];
  const listen = phone.backend.onValue.bind(phone.backend);
  phone.backend.onValue = (path, callback, options) => {
    if (path === paths.events()) starts.push(options?.startAt);
    return listen(path, callback, options);
  };
  const at = (ms: number) => mealRecord({ at: ms });
  world.database.write('events', {
    a_leaving: at(local(2026, 12, 13, 23, 59)),
    b_later: at(local(2026, 12, 24, 12, 0)),
    c_old: at(local(2026, 12, 1, 12, 0)),
  });
  phone.run(fetcEvents());
  await settle();
  const shown = () => phone.store.getState().events.events.map((event) => event._key);
  const feeds = () => phone.actions.filter((action) => action.type === FETCH_EVENTS_SUCCESS).length;
  assert.deepEqual(shown(), ['a_leaving', 'b_later']);
  world.database.write('events/c_old/eventTitle', 'Fondue');
  await settle();
  assert.equal(feeds(), 1, 'a meal before the window is not heard');

  const minute = async () => {
    world.advance(60_001);
    t.mock.timers.tick(60_001);
    await settle();
  };
  await minute();
  assert.deepEqual(shown(), ['b_later'], 'gone with no write once the cutoff passed it');
  assert.equal(feeds(), 2);
  await minute();
  assert.deepEqual(starts, ['2026-12-12T00:00', '2026-12-19T00:00'], 'the week turned: the listen moved on');
  assert.equal(feeds(), 2, 'the moved listen repeats nothing');
  world.database.write('events/a_leaving/eventTitle', 'Fondue');
  await settle();
  assert.equal(feeds(), 2, 'the old window is no longer heard');

  // A week on with the timer asleep: the next delivery moves the listen.
  world.advance(7 * DAY);
  world.database.write('events/b_later/eventTitle', 'Fondue');
  await settle();
  assert.deepEqual(starts.slice(2), ['2026-12-26T00:00']);
  assert.deepEqual(shown(), []);

  // Every meal over: the feed empties (an emptied list would keep it). The check reads the list, on real timers.
  t.mock.timers.reset();
  world.database.write('events/b_later/eventDate', '2027-01-02T12:00');
  await world.settle();
  assert.deepEqual(shown(), ['b_later']);
  world.database.write('events/b_later/eventDate', '2026-12-20T00:00');
  await world.settle();
  assert.deepEqual(shown(), []);
});

for (const mode of MODES) {
  describe(`feed and participations, ${mode.name}`, () => {
    test('the feed keeps meals strictly after the cutoff, in key order, and survives an emptied list', async () => {
      const world = createWorld({ ...mode, now: local(2026, 12, 20, 9, 0) });
      const phone = world.phone();
      const at = (ms: number) => mealRecord({ at: ms });
      world.database.write('events', {
        b_future: at(local(2026, 12, 30, 19, 30)),
        a_monday: at(local(2026, 12, 14, 12, 0)),
        c_cutoff: at(local(2026, 12, 13, 9, 0)),
        d_saturday: at(local(2026, 12, 12, 19, 0)),
        e_undated: { ...at(local(2026, 12, 30, 19, 30)), eventDate: '30/12/2026' },
      });
      phone.run(fetcEvents());
      phone.run(fetcEvents());
      await world.settle();
      assert.deepEqual(phone.store.getState().events.events.map((event) => event._key), ['a_monday', 'b_future']);
      assert.equal(phone.store.getState().events.events[1].eventTitle, 'Raclette');
      const feeds = () => phone.actions.filter((action) => action.type === FETCH_EVENTS_SUCCESS).length;
      const started = feeds();
      world.database.write('events/f_new', at(local(2026, 12, 31, 12, 0)));
      await world.settle();
      assert.equal(feeds(), started + 1, 'two starts, one listener: one delivery per change');

      // A later start recomputes the cutoff: a week on, Monday's meal has left the feed.
      world.advance(7 * DAY);
      phone.run(fetcEvents());
      await world.settle();
      assert.deepEqual(phone.store.getState().events.events.map((event) => event._key), ['b_future', 'f_new']);

      world.database.write('events', null);
      await world.settle();
      assert.equal(feeds(), started + 2, 'nothing dispatched for an emptied list');
      assert.equal(phone.store.getState().events.events.length, 2);
    });

    test('participations: one success per meal read, failure when none, loading kept for removed meals', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      const soon = world.database.now + 3 * DAY;
      world.database.write(paths.event('k1'), mealRecord({ at: soon }));
      world.database.write(paths.event('k2'), mealRecord({ at: soon + DAY }));
      world.database.write(paths.event('past'), mealRecord({ at: world.database.now - DAY }));
      for (const key of ['k1', 'k2', 'past']) world.database.write(paths.userParticipation('full', key), key);
      world.database.write(paths.userParticipation('gone', 'removed'), 'removed');

      const cases = [
        { uid: 'nobody', types: [FETCH_MY_PARTICIPATIONS, FETCH_MY_PARTICIPATIONS_FAILED], loading: false },
        { uid: 'gone', types: [FETCH_MY_PARTICIPATIONS], loading: true },
        {
          uid: 'full',
          types: [FETCH_MY_PARTICIPATIONS, ...Array(3).fill(FETCH_MY_PARTICIPATIONS_SUCCESS)],
          loading: false,
        },
      ];
      for (const { uid, types, loading } of cases) {
        phone.actions.length = 0;
        phone.run(fetchMyParticipations(uid));
        await world.settle();
        assert.deepEqual(phone.actions.map((action) => action.type), types, uid);
        assert.equal(phone.store.getState().events.myParticipationsLoading, loading, uid);
      }
      const sizes = phone.actions.slice(1).map((action) => (action.type === FETCH_MY_PARTICIPATIONS_SUCCESS ? action.payload.length : 0));
      assert.deepEqual(sizes, [1, 2, 2], 'each success carries the upcoming meals so far');
      assert.deepEqual(Object.keys(phone.store.getState().events.myParticipations), ['k1', 'k2'], 'past meals dropped');

      phone.actions.length = 0;
      phone.run(fetchMyParticipations('full'));
      await world.settle();
      assert.equal(phone.actions.length, 4, 'a second start replays the running listener');
    });

    test('participations follow their meals: a change of a joined meal, a meal left, a meal begun', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      const soon = world.database.now + 3 * DAY;
      for (const key of ['k1', 'k2']) {
        world.database.write(paths.event(key), mealRecord({ at: soon }));
        world.database.write(paths.userParticipation('u', key), key);
      }
      phone.run(fetchMyParticipations('u'));
      await world.settle();
      const joined = () => phone.store.getState().events.myParticipations;
      assert.deepEqual(Object.keys(joined()), ['k1', 'k2']);

      world.database.write(`${paths.event('k1')}/eventTitle`, 'Raclette du soir');
      await world.settle();
      assert.equal(joined().k1?.eventTitle, 'Raclette du soir');

      world.database.write(paths.userParticipation('u', 'k2'), null);
      await world.settle();
      assert.deepEqual(Object.keys(joined()), ['k1']);
      world.database.write(`${paths.event('k2')}/eventTitle`, 'plus suivi');
      await world.settle();
      assert.deepEqual(Object.keys(joined()), ['k1'], 'a meal left is no longer followed');

      // The clock alone removes nothing; the next delivery leaves out the meal that has begun.
      world.advance(4 * DAY);
      world.database.write(`${paths.event('k1')}/eventTitle`, 'commencé');
      await world.settle();
      assert.deepEqual(joined(), {});
    });

    test('after a sign-out and a new sign-in, the listeners the database revoked are started again', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      const { backend } = phone;
      // The database drops the listens of a signed-out phone on its private lists, for good.
      const listens: { path: string; stop: () => void }[] = [];
      const listen = backend.onValue.bind(backend);
      backend.onValue = (path, callback, options) => {
        const stop = listen(path, callback, options);
        listens.push({ path, stop });
        return stop;
      };
      const uid = await signIn(backend, NUMBER);
      world.database.write(paths.user(uid), { foodPoints: 2 });
      world.database.write(paths.event('soon'), mealRecord({ at: world.database.now + 3 * DAY }));
      world.database.write(paths.event('over'), mealRecord({ at: world.database.now - DAY }));
      // What the home screen starts for each new profile value.
      const home = () => {
        phone.run(fetchMyParticipations(uid));
        phone.run(findTerminated(uid));
      };
      home();
      await world.settle();

      await backend.signOut();
      for (const { path, stop } of listens) if (!path.startsWith('events') && !path.startsWith('users')) stop();
      await world.settle();
      assert.equal(await signIn(backend, NUMBER), uid);
      await world.settle();
      home();
      await world.settle();

      world.database.write(paths.userParticipation(uid, 'soon'), 'soon');
      world.database.write(paths.userParticipation(uid, 'over'), 'over');
      await world.settle();
      assert.deepEqual(Object.keys(phone.store.getState().events.myParticipations), ['soon']);
      assert.equal(world.database.read(paths.dinnerToReview(uid, 'over')), 'over');
      assert.equal(phone.alerts.length, 1);
    });
  });
}

test('a read of an earlier delivery does not bring back a meal left since', async () => {
  const world = createWorld({ asyncDelivery: true });
  const phone = world.phone();
  world.database.write(paths.event('k'), mealRecord({ at: world.database.now + 3 * DAY }));
  world.database.write(paths.userParticipation('u', 'k'), 'k');
  phone.run(fetchMyParticipations('u'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The first delivery has arrived and its read of the meal is on its way.
  world.database.write(paths.userParticipation('u', 'k'), null);
  await world.settle();
  assert.deepEqual(phone.store.getState().events.myParticipations, {});
  assert.equal(phone.actions.at(-1)?.type, FETCH_MY_PARTICIPATIONS_FAILED);
});
