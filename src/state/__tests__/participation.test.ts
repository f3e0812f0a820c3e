import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paths, type AppEvent } from '@/data/records';
import { attendEvent, createEvent, dismissEvent, fetchMyParticipations } from '../events';
import { fetchEventsReviews, findTerminated, reviewEvent } from '../reviews';
import { GUEST_REVIEWS_MESSAGE, ORGANISER_REVIEWS_MESSAGE, REVIEWS_ALERT_TITLE } from '../settlement';
import { createWorld, MODES, profileOf, type World } from './helpers';
import { DAY, HOUR, mealRecord } from '@/testing/meals';

function seedMeal(world: World, key: string, fields: Parameters<typeof mealRecord>[0]): AppEvent {
  const record = mealRecord(fields);
  world.database.write(paths.event(key), record);
  return { ...record, _key: key };
}

for (const mode of MODES) {
  describe(`participation, ${mode.name}`, () => {
    test('the life of a participation: create, join, settle on both phones, rate', async () => {
      const world = createWorld(mode);
      const organiser = world.phone('orga');
      const guest = world.phone('gaby');
      world.database.write('users/orga', { firstname: 'Odile', foodPoints: 1 });
      world.database.write('users/gaby', { firstname: 'Gaby', foodPoints: 3 });
      world.database.write(paths.userPrivateField('gaby', 'pushToken'), 'ExpoToken[g]');
      const mealAt = world.database.now + 3 * DAY + 19 * HOUR;

      organiser.run(
        createEvent({
          title: 'Raclette', latitude: 46.5, longitude: 6.6, sponso: false, city: 'Lausanne', maxParticipants: 15,
          uid: 'orga', date: mealRecord({ at: mealAt }).eventDate, category: 'repas', address: 'Rue du Bourg 1',
          country: 'Suisse', description: 'Entre voisins', yourself: true, image: 'https://img.example/r.jpg',
        }),
      );
      await world.settle();
      const [key] = Object.keys(world.database.read('events') as object);
      const stored = world.database.read(paths.event(key)) as Record<string, unknown>;
      assert.equal(stored.eventPrice, 2, 'make it yourself costs 2');
      assert.equal(stored.eventMaxParticipants, 10, 'an ordinary meal takes 10 guests at most');
      assert.equal(stored.eventParticipants, 0);
      assert.equal(stored.participants, undefined);
      assert.equal(world.database.read(paths.userEvent('orga', key)), key, 'listed for the organiser settlement');

      // 1. the guest joins
      const event: AppEvent = { ...(stored as object), _key: key };
      guest.run(fetchMyParticipations('gaby'));
      await guest.run(attendEvent(profileOf('gaby', { pushToken: 'ExpoToken[g]', foodPoints: 3 }), event));
      await world.settle();
      assert.equal(world.database.read(paths.userParticipation('gaby', key)), key);
      assert.equal(world.database.read(paths.eventParticipation(key, 'gaby')), 'gaby');
      // The seat names the guest; the push token stays private (anyone reads seats, signed out too).
      assert.deepEqual(world.database.read(`${paths.event(key)}/participants`), { gaby: 'gaby' });
      assert.equal(world.database.read(`${paths.event(key)}/eventParticipants`), 1);
      assert.equal(world.database.read(paths.userField('gaby', 'foodPoints')), 1, 'price debited');
      assert.deepEqual(
        guest.scheduler.scheduled.map((n) => [n.userInfo.id, n.date.getTime()]),
        [[key, mealAt - 2 * HOUR]],
      );
      assert.deepEqual(Object.keys(guest.store.getState().events.myParticipations), [key]);

      // 3. and 4. the meal is over: each phone settles its own side
      world.advance(4 * DAY);
      guest.run(findTerminated('gaby'));
      organiser.run(findTerminated('orga'));
      await world.settle();
      assert.equal(world.database.read(paths.dinnerToReview('gaby', key)), key);
      assert.equal(world.database.read(paths.userParticipations('gaby')), null);
      assert.deepEqual(world.database.read('users/gaby/stats'), { participated: 1 });
      assert.equal(world.database.read(paths.eventParticipation(key, 'gaby')), 'gaby', 'guest list kept');
      // The seat names the guest; the push token stays private (anyone reads seats, signed out too).
      assert.deepEqual(world.database.read(`${paths.event(key)}/participants`), { gaby: 'gaby' });
      assert.deepEqual(guest.alerts, [{ title: REVIEWS_ALERT_TITLE, message: GUEST_REVIEWS_MESSAGE, buttons: undefined }]);

      assert.equal(world.database.read(paths.guestToReview('orga', 'gaby')), 'gaby');
      assert.equal(world.database.read(paths.userField('orga', 'foodPoints')), 1, 'one guest earns nothing');
      assert.deepEqual(world.database.read('users/orga/stats'), { organised: 1 });
      assert.equal(world.database.read(paths.userEvents('orga')), null);
      assert.deepEqual(organiser.alerts, [
        { title: REVIEWS_ALERT_TITLE, message: ORGANISER_REVIEWS_MESSAGE, buttons: undefined },
      ]);

      // 5. the guest rates the organiser
      guest.run(fetchEventsReviews('gaby'));
      await world.settle();
      assert.deepEqual(guest.store.getState().reviews.eventsReviews, [key]);
      guest.run(
        reviewEvent({ uid: 'gaby', event, starsAccueil: 5, starsQuality: 4, starsHygiene: 3, starsAmbiance: 2, starsPresentation: 1 }),
      );
      await world.settle();
      assert.equal(world.database.read(paths.dinnersToReview('gaby')), null);
      assert.deepEqual(guest.store.getState().reviews.eventsReviews, []);
      assert.deepEqual(world.database.read('users/orga/stats'), {
        organised: 1, totalRatingsOrganisator: 1, totalAccueil: 5, totalQuality: 4, totalHygiene: 3,
        totalAmbiance: 2, totalPresentation: 1,
      });

      // The record changes above make the home screen run the settlement again: nothing repeats.
      guest.run(findTerminated('gaby'));
      organiser.run(findTerminated('orga'));
      await world.settle();
      assert.equal(guest.alerts.length + organiser.alerts.length, 2);
      assert.equal(world.database.read(paths.userField('orga', 'foodPoints')), 1);
      assert.equal(world.database.read('users/gaby/stats/participated'), 1);
    });

    test('leaving refunds only a paid seat, more than two calendar days ahead, once', async () => {
      const world = createWorld(mode);
      const phone = world.phone('u');
      world.database.write('users/u', { foodPoints: 4, role: 'pro' });
      const now = world.database.now;
      const cases = [
        { key: 'early', fields: { at: now + 49 * HOUR }, refund: 1 },
        { key: 'late', fields: { at: now + 47 * HOUR }, refund: 0 },
        { key: 'sponso', fields: { at: now + 5 * DAY, status: 'sponso', eventPrice: 2 }, refund: 0 },
        { key: 'diy', fields: { at: now + 5 * DAY, eventPrice: 2 }, refund: 2 },
      ];
      for (const { key, fields, refund } of cases) {
        const event = seedMeal(world, key, fields);
        const profile = profileOf('u');
        await phone.run(attendEvent(profile, event));
        await world.settle();
        const joined = world.database.read(paths.userField('u', 'foodPoints')) as number;
        // A second tap on "Annuler la participation" must not pay twice.
        await Promise.all([phone.run(dismissEvent(profile, event)), phone.run(dismissEvent(profile, event))]);
        await world.settle();
        assert.equal(world.database.read(paths.userField('u', 'foodPoints')), joined + refund, key);
        assert.equal(world.database.read(paths.userParticipation('u', key)), null, key);
        assert.equal(world.database.read(paths.eventParticipation(key, 'u')), null, key);
        assert.equal(world.database.read(`${paths.event(key)}/participants`), null, key);
      }
      assert.deepEqual(phone.scheduler.cancelled, ['early', 'early', 'late', 'late', 'sponso', 'sponso', 'diy', 'diy']);
    });

    test('a "sponso" seat is free, and a guest without push token is listed by uid', async () => {
      const world = createWorld(mode);
      const phone = world.phone('pro');
      world.database.write('users/pro', { foodPoints: 0, role: 'pro' });
      const event = seedMeal(world, 'pro-meal', { at: world.database.now + 5 * DAY, status: 'sponso', eventPrice: 1 });
      await phone.run(attendEvent(profileOf('pro', { foodPoints: 0 }), event));
      await world.settle();
      assert.equal(world.database.read(paths.userField('pro', 'foodPoints')), 0);
      assert.deepEqual(world.database.read('events/pro-meal/participants'), { pro: 'pro' });
      assert.equal(world.database.read(paths.userParticipation('pro', 'pro-meal')), 'pro-meal');
    });

    test('a refused join leaves nothing behind; a double tap pays once', async () => {
      const world = createWorld(mode);
      const phone = world.phone('u');
      world.database.write('users/u', { foodPoints: 1 });
      const now = world.database.now;
      const expensive = seedMeal(world, 'diy', { at: now + 5 * DAY, eventPrice: 2 });
      const full = seedMeal(world, 'full', { at: now + 5 * DAY, eventMaxParticipants: 1, participants: { x: 'x' } });
      const open = seedMeal(world, 'open', { at: now + 5 * DAY });

      await phone.run(attendEvent(profileOf('u'), expensive));
      await phone.run(attendEvent(profileOf('u'), full));
      await world.settle();
      assert.equal(world.database.read(paths.userField('u', 'foodPoints')), 1, 'nothing taken');
      assert.equal(world.database.read(paths.userParticipations('u')), null);
      assert.equal(world.database.read(paths.eventParticipations('diy')), null);
      assert.equal(world.database.read('events/diy/participants'), null, 'the seat was given back');
      assert.equal(world.database.read('events/diy/eventParticipants'), 0);
      assert.deepEqual(world.database.read('events/full/participants'), { x: 'x' });
      assert.equal(phone.scheduler.scheduled.length, 0);

      world.database.write(paths.userField('u', 'foodPoints'), 3);
      await Promise.all([phone.run(attendEvent(profileOf('u'), open)), phone.run(attendEvent(profileOf('u'), open))]);
      await world.settle();
      assert.equal(world.database.read(paths.userField('u', 'foodPoints')), 2, 'charged once');
      assert.equal(world.database.read('events/open/eventParticipants'), 1);
      assert.deepEqual(world.database.read('events/open/participants'), { u: 'u' });
      assert.equal(phone.scheduler.scheduled.length, 1);
    });

    test('a join cut off after its payment is finished by the next call: seated, or refunded when full', async () => {
      const world = createWorld(mode);
      const phone = world.phone('u');
      const stale = world.database.now - 10 * 60_000;
      for (const [key, max] of [['open', 6], ['full', 1]] as const) {
        seedMeal(world, key, { at: world.database.now + 5 * DAY, eventMaxParticipants: max, participants: max === 1 ? { x: 'x' } : undefined });
        // What a process killed between the payment and the seat leaves behind.
        world.database.write('users/u', {
          foodPoints: 2,
          ledger: { seats: { [key]: 1 }, pending: { id: `op-${key}`, at: stale, kind: 'join', event: key, price: 1, entry: 'u' } },
        });
        const later = seedMeal(world, `later-${key}`, { at: world.database.now + 6 * DAY });
        assert.equal(await phone.run(attendEvent(profileOf('u'), later)), 'joined', key);
        await world.settle();
        const seated = key === 'open';
        assert.equal(world.database.read(`events/${key}/participants/u`), seated ? 'u' : null, key);
        assert.equal(world.database.read(paths.userParticipation('u', key)), seated ? key : null, key);
        assert.equal(world.database.read(paths.userField('u', 'foodPoints')), seated ? 1 : 2, key);
        assert.deepEqual(world.database.read('users/u/ledger'), { seats: { ...(seated ? { [key]: 1 } : {}), [`later-${key}`]: 1 } }, key);
      }
    });

    test('two phones race for the last seat: one guest gets it, the other keeps everything', async () => {
      const world = createWorld(mode);
      const [first, second] = [world.phone('a'), world.phone('b')];
      world.database.write('users/a', { foodPoints: 2 });
      world.database.write('users/b', { foodPoints: 2 });
      const event = seedMeal(world, 'last', { at: world.database.now + 5 * DAY, eventMaxParticipants: 1 });
      // Each phone follows the meal, as the event screen does, so both start from the same copy.
      first.backend.onValue('events/last', () => undefined);
      second.backend.onValue('events/last', () => undefined);
      await world.settle();

      await Promise.all([first.run(attendEvent(profileOf('a'), event)), second.run(attendEvent(profileOf('b'), event))]);
      await world.settle();
      const seated = Object.keys(world.database.read('events/last/participants') as object);
      assert.equal(seated.length, 1);
      const [winner] = seated;
      const loser = winner === 'a' ? 'b' : 'a';
      assert.equal(world.database.read('events/last/eventParticipants'), 1);
      assert.equal(world.database.read(paths.userField(winner, 'foodPoints')), 1);
      assert.equal(world.database.read(paths.userField(loser, 'foodPoints')), 2);
      assert.equal(world.database.read(paths.userParticipations(loser)), null);
      assert.deepEqual(world.database.read(paths.eventParticipations('last')), { [winner]: winner });
    });

    test('each leave comes back with its outcome; the reminder goes only with the seat or the meal', async () => {
      const cases: { name: string; outcome: string; cancelled: boolean; before?: (world: World, phone: ReturnType<World['phone']>) => void }[] = [
        { name: 'a seat released', outcome: 'left', cancelled: true },
        {
          name: 'no answer',
          outcome: 'failed',
          cancelled: false,
          before: (_world, phone) => {
            phone.backend.call = () => Promise.reject(new Error('unavailable'));
          },
        },
        { name: 'the meal has begun', outcome: 'past', cancelled: false, before: (world) => world.advance(6 * DAY) },
        { name: 'the meal was removed', outcome: 'missing', cancelled: true, before: (world) => world.database.write('events/m', null) },
      ];
      for (const { name, outcome, cancelled, before } of cases) {
        const world = createWorld(mode);
        const phone = world.phone('u');
        world.database.write('users/u', { foodPoints: 3 });
        const event = seedMeal(world, 'm', { at: world.database.now + 5 * DAY });
        assert.equal(await phone.run(attendEvent(profileOf('u'), event)), 'joined', name);
        await world.settle();
        before?.(world, phone);
        assert.equal(await phone.run(dismissEvent(profileOf('u'), event)), outcome, name);
        assert.deepEqual(phone.scheduler.cancelled, cancelled ? ['m'] : [], name);
      }
    });

    test('leaving a meal one never joined changes nothing', async () => {
      const world = createWorld(mode);
      const phone = world.phone('u');
      world.database.write('users/u', { foodPoints: 0 });
      const event = seedMeal(world, 'k', { at: world.database.now + 5 * DAY, eventParticipants: 2, participants: { x: 'x' } });
      await phone.run(dismissEvent(profileOf('u'), event));
      await world.settle();
      assert.equal(world.database.read('events/k/eventParticipants'), 2);
      assert.deepEqual(world.database.read('events/k/participants'), { x: 'x' });
      assert.equal(world.database.read(paths.userField('u', 'foodPoints')), 0, 'no seat, no refund');
    });
  });
}
