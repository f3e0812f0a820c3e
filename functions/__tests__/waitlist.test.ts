/*
 * Exercises the waitlist and the organiser's changes on an in-memory database, where each test
 * builds its own world and moves the clock by hand. Users and meals are put in place first,
 * world.call then acts as a given user, and the assertions read stored paths, notices and the
 * waiting list. Refusals by rule come back as an outcome, while malformed input rejects with
 * INVALID_ARGUMENT. Several tests also compare FoodPoints plus paid seats before and after, which
 * must not differ.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createWorld, DAY, HOUR, type World } from './world';

/** A full meal of two seats (Gaby, Gus seated), and members who wait for it. */
async function fullMeal(world: World, waiting: [string, number][], fields: Parameters<World['meal']>[1] = {}) {
  world.user('orga', 0);
  // Each pays 1 for a seat at the default price and is left with 2, so a full refund brings the
  // balance back to 3.
  for (const guest of ['gaby', 'gus']) world.user(guest, 3);
  const key = world.meal('m1', fields);
  for (const guest of ['gaby', 'gus']) assert.equal((await world.call(guest, 'joinMeal', { event: key })).outcome, 'joined');
  for (const [uid, foodPoints] of waiting) {
    world.user(uid, foodPoints);
    // A second apart, so that the order of the array is the order in which members joined the
    // list.
    world.database.now += 1_000;
    assert.equal((await world.call(uid, 'joinWaitlist', { event: key })).outcome, 'waiting');
  }
  return key;
}

const everyone = (waiting: [string, number][]) => ['orga', 'gaby', 'gus', ...waiting.map(([uid]) => uid)];

describe('the waitlist on the memory backend', () => {
  test('the last seat freed with three waiting: the first, short of FoodPoints, is skipped and stays; the second is seated and debited', async () => {
    const world = createWorld();
    const waiting: [string, number][] = [['ana', 0], ['bob', 2], ['cy', 2]];
    const key = await fullMeal(world, waiting);
    assert.deepEqual(await world.call('cy', 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 3 });
    const before = world.total(everyone(waiting));

    assert.deepEqual(await world.call('gaby', 'leaveMeal', { event: key }), { outcome: 'left', refund: 1 });

    assert.deepEqual(Object.keys(world.read<object>(`events/${key}/participants`)).sort(), ['bob', 'gus']);
    assert.equal(world.read(`events/${key}/eventParticipants`), 2);
    assert.equal(world.read('users/bob/foodPoints'), 1, 'debited as it is seated');
    assert.equal(world.read('users/bob/ledger/seats/m1'), 1);
    // A seat is also indexed twice, by member with the meal's key as value and by meal with the
    // member's uid, and a move up from the list has to write both.
    assert.equal(world.read(`user-participations/bob/${key}`), key);
    assert.equal(world.read(`event-participations/${key}/bob`), 'bob');
    assert.equal(world.read('users/ana/foodPoints'), 0);
    assert.deepEqual(world.waiting(key), ['ana', 'cy'], 'the member skipped keeps the first place');
    assert.deepEqual(await world.call('cy', 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 2 });
    assert.deepEqual(world.notices('bob'), [
      { kind: 'seated', event: key, read: false, text: 'Une place s\'est libérée : vous participez à « Raclette » (1 FoodPoint débité).' },
    ]);
    assert.deepEqual(world.notices('ana'), [
      { kind: 'short', event: key, read: false, text: 'Une place s\'est libérée pour « Raclette », mais votre solde de FoodPoints est insuffisant.' },
    ]);
    assert.deepEqual(world.notices('cy'), []);
    // Before, 3 + 3 + 0 + 2 + 2 makes 10, counting the two paid seats. Afterwards Gaby has 3, Gus
    // 2 and a seat, Bob 1 and a seat, and Cy 2, which is 10 again.
    assert.equal(world.total(everyone(waiting)), before, 'FoodPoints plus paid seats unchanged');
    assert.equal(world.read('users/bob/ledger/pending'), null);
  });

  test('raising the maximum seats the first waiting members; a seat nobody waiting can pay stays free for anyone', async () => {
    const world = createWorld();
    // Two seats open when the maximum goes from 2 to 4. Ana pays her 1 for the first; Bob has 0
    // and stays on the list.
    const waiting: [string, number][] = [['ana', 1], ['bob', 0]];
    const key = await fullMeal(world, waiting);
    assert.deepEqual(await world.call('orga', 'updateMeal', { event: key, changes: { maxParticipants: 4 } }), { outcome: 'updated' });
    assert.deepEqual(Object.keys(world.read<object>(`events/${key}/participants`)).sort(), ['ana', 'gaby', 'gus']);
    assert.deepEqual(world.waiting(key), ['bob']);
    world.user('dan', 1);
    // A waiting member who cannot pay does not hold the seat back: Dan takes it directly, ahead of
    // Bob, and Eve then finds 4 of 4 taken.
    assert.equal((await world.call('dan', 'joinMeal', { event: key })).outcome, 'joined', 'the fourth seat was free');
    world.user('eve', 2);
    assert.equal((await world.call('eve', 'joinMeal', { event: key })).outcome, 'full');
  });

  test('what joining the list answers', async () => {
    const world = createWorld();
    const key = await fullMeal(world, [['ana', 2]]);
    world.meal('open', { eventMaxParticipants: 5 });
    world.meal('sponso', { status: 'sponso', eventMaxParticipants: 0 });
    // A twelfth of a day is exactly two hours, so the limit itself already counts as closed. The
    // meal has no guests, which shows that closing is answered ahead of 'not-full'.
    world.meal('soon', { inDays: 1 / 12 });
    world.meal('gone', { inDays: -1 });
    world.user('bob', 2);
    world.user('eve', 2);
    world.database.write('users-private/orga/blocked/eve', true);
    // Each row gives the caller, the meal and the expected outcome. None of them adds an entry to
    // the full meal's list, so Ana is still alone on it afterwards.
    const cases: [string, string, string][] = [
      ['eve', key, 'blocked'],
      ['bob', 'open', 'not-full'],
      ['orga', key, 'organiser'],
      ['gaby', key, 'already-joined'],
      ['bob', 'sponso', 'pro-only'],
      ['bob', 'soon', 'closed'],
      ['bob', 'gone', 'past'],
      ['bob', 'nothing', 'missing'],
    ];
    for (const [uid, event, outcome] of cases) {
      assert.equal((await world.call(uid, 'joinWaitlist', { event })).outcome, outcome, `${uid} on ${event}`);
    }
    assert.deepEqual(await world.call('ana', 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 1 }, 'twice keeps the place');
    // The test has not moved the clock since Ana joined, so the two share the same instant and Ana
    // still comes first.
    assert.deepEqual(await world.call('bob', 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 2 });
    assert.deepEqual(await world.call('ana', 'leaveWaitlist', { event: key }), { outcome: 'left' });
    assert.deepEqual(await world.call('ana', 'leaveWaitlist', { event: key }), { outcome: 'not-waiting' });
    assert.deepEqual(await world.call('bob', 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 1 });
    assert.equal(world.read('users/bob/foodPoints'), 2, 'waiting costs nothing');
    // A slash would split the id into two path segments, so it is refused as malformed rather than
    // answered as 'missing'.
    await assert.rejects(world.call('bob', 'joinWaitlist', { event: 'a/b' }), { status: 'INVALID_ARGUMENT' });
  });

  test('the list closes two hours before the meal: a seat freed then stays free, and those still waiting are told once', async () => {
    const world = createWorld();
    const key = await fullMeal(world, [['ana', 2], ['bob', 2]], { inDays: 3 });
    // The two joins to the list have already taken two seconds, so the first sweep runs 58 seconds
    // before closing and the next minute ends two seconds after it.
    world.database.now += 3 * DAY - 2 * HOUR - 60_000;
    await world.sweep();
    assert.deepEqual(world.waiting(key), ['ana', 'bob'], 'still open a minute before');
    world.database.now += 60_000;
    assert.equal((await world.call('gaby', 'leaveMeal', { event: key })).outcome, 'left');
    assert.deepEqual(Object.keys(world.read<object>(`events/${key}/participants`)), ['gus'], 'the seat stays free');
    assert.equal(world.read('users/ana/foodPoints'), 2);
    await world.sweep();
    // The second sweep must add nothing: a repeated notice would show up below, where all of a
    // member's texts are compared with a single one.
    await world.sweep();
    assert.deepEqual(world.waiting(key), []);
    for (const uid of ['ana', 'bob']) {
      assert.deepEqual(world.notices(uid).map((n) => n.text), [
        'La liste d\'attente de « Raclette » est close : aucune place ne s\'est libérée pour vous avant le repas.',
      ]);
    }
  });

  test('a notice is marked read by its owner only', async () => {
    const world = createWorld();
    const key = await fullMeal(world, [['ana', 2]]);
    await world.call('gaby', 'leaveMeal', { event: key });
    // Ana got the freed seat and with it her one notice, whose key in the database is the id that
    // readNotice takes.
    const [id] = Object.keys(world.read<object>('notices/ana'));
    // Given the id of Ana's notice, Bob gets 'missing' rather than a refusal that would confirm it
    // exists, and hers stays unread.
    assert.deepEqual(await world.call('bob', 'readNotice', { notice: id }), { outcome: 'missing' });
    assert.equal(world.notices('ana')[0].read, false);
    assert.deepEqual(await world.call('ana', 'readNotice', { notice: id }), { outcome: 'read' });
    assert.equal(world.notices('ana')[0].read, true);
  });

  test('a guest leaving while both waiting members leave the list: every order ends consistent, FoodPoints conserved', async () => {
    const orders = [
      ['leave', 'ana', 'bob'],
      ['ana', 'leave', 'bob'],
      ['ana', 'bob', 'leave'],
    ];
    for (const order of orders) {
      const world = createWorld();
      const waiting: [string, number][] = [['ana', 2], ['bob', 2]];
      const key = await fullMeal(world, waiting);
      const before = world.total(everyone(waiting));
      // Functions, so that no call starts until the order is mapped. Promise.all does not wait
      // between them: the order decides which starts first, and their steps can then interleave.
      const calls = { leave: () => world.call('gaby', 'leaveMeal', { event: key }), ana: () => world.call('ana', 'leaveWaitlist', { event: key }), bob: () => world.call('bob', 'leaveWaitlist', { event: key }) };
      await Promise.all(order.map((name) => calls[name as keyof typeof calls]()));
      const seated = Object.keys(world.read<object>(`events/${key}/participants`));
      for (const uid of ['ana', 'bob']) {
        const hasSeat = seated.includes(uid);
        assert.equal(world.read(`users/${uid}/foodPoints`), hasSeat ? 1 : 2, `${order}: ${uid}`);
        assert.equal(world.waiting(key).includes(uid), false);
      }
      assert.ok(seated.length <= 2 && seated.includes('gus'));
      assert.equal(world.read(`events/${key}/eventParticipants`), seated.length);
      assert.equal(world.total(everyone(waiting)), before, order.join(' '));
    }
  });
});

describe('the organiser changes or cancels a meal', () => {
  test('cancelled with five guests and two waiting: every guest refunded what was paid, the list cleared, never settled', async () => {
    const world = createWorld();
    world.user('orga', 1);
    // One day ahead, where leaving could cost a guest the payment, so the full refunds below come
    // from the cancel and not from leaving early enough.
    const key = world.meal('m1', { eventMaxParticipants: 5, eventPrice: 2, inDays: 1 });
    const guests = ['g1', 'g2', 'g3', 'g4', 'g5'];
    // Balances run from 2 to 6, so the first guest can just afford the price of 2, and a refund
    // that misses its owner shows up as a wrong balance.
    guests.forEach((uid, i) => world.user(uid, 2 + i));
    for (const uid of guests) assert.equal((await world.call(uid, 'joinMeal', { event: key })).outcome, 'joined');
    for (const uid of ['w1', 'w2']) {
      world.user(uid, 4);
      assert.equal((await world.call(uid, 'joinWaitlist', { event: key })).outcome, 'waiting');
    }
    const all = ['orga', ...guests, 'w1', 'w2'];
    const before = world.total(all);

    // Counts guests, not FoodPoints: five seats at 2 return 10.
    assert.deepEqual(await world.call('orga', 'cancelMeal', { event: key }), { outcome: 'cancelled', refunded: 5 });
    guests.forEach((uid, i) => {
      assert.equal(world.read(`users/${uid}/foodPoints`), 2 + i, `${uid} refunded in full inside two days`);
      assert.equal(world.read(`users/${uid}/ledger`), null);
      assert.equal(world.read(`user-participations/${uid}`), null);
      assert.deepEqual(world.notices(uid).map((n) => n.text), ['« Raclette » a été annulé par son organisateur. Vos FoodPoints vous ont été rendus.']);
    });
    assert.equal(world.read(`events/${key}/cancelled`), true);
    assert.equal(world.read(`events/${key}/participants`), null);
    assert.equal(world.read(`events/${key}/eventParticipants`), 0);
    assert.deepEqual(world.waiting(key), []);
    assert.deepEqual(world.notices('w1').map((n) => n.text), ['« Raclette » a été annulé par son organisateur.']);
    assert.equal(world.total(all), before);

    // w1 is neither seated nor waiting by now, yet each call answers 'cancelled', so that mark
    // takes precedence over the caller's own state.
    const refusals: [string, string][] = [['joinMeal', 'cancelled'], ['joinWaitlist', 'cancelled'], ['leaveMeal', 'cancelled']];
    for (const [name, outcome] of refusals) assert.equal((await world.call('w1', name, { event: key })).outcome, outcome, name);
    // Cancelling again repeats the answer; the total at the end would rise if it paid anyone a
    // second time.
    assert.equal((await world.call('orga', 'cancelMeal', { event: key })).outcome, 'cancelled');
    assert.equal((await world.call('orga', 'updateMeal', { event: key, changes: { title: 'Fondue' } })).outcome, 'cancelled');

    // Two days after the meal's date, settling must find nothing to pay or to review.
    world.database.now += 3 * DAY;
    for (const uid of ['orga', ...guests]) assert.deepEqual(await world.call(uid, 'settle'), { guestMeals: 0, organisedMeals: 0 }, uid);
    assert.equal(world.read('users/orga/foodPoints'), 1, 'no reward');
    assert.equal(world.read('users/orga/stats'), null);
    assert.equal(world.read('guests-to-review/orga'), null);
    assert.equal(world.read('dinners-to-review/g1'), null);
    assert.equal(world.total(all), before);
  });

  test('a date change lets the guests seated before it leave inside two days with a full refund; a guest seated after it does not', async () => {
    const world = createWorld();
    world.user('orga', 0);
    const key = world.meal('m1', { eventMaxParticipants: 4, eventPrice: 2, inDays: 6 });
    for (const uid of ['early', 'late']) world.user(uid, 2);
    await world.call('early', 'joinMeal', { event: key });
    const newDate = '2027-03-13T19:30';
    // The title sent is the one the meal already has, so the notice names only the new date.
    assert.deepEqual(await world.call('orga', 'updateMeal', { event: key, changes: { date: newDate, title: 'Raclette' } }), { outcome: 'updated' });
    assert.equal(world.read(`events/${key}/eventDate`), newDate);
    assert.deepEqual(world.notices('early').map((n) => [n.kind, n.text]), [
      ['changed', 'L\'organisateur a modifié « Raclette » : nouvelle date le samedi 13 mars 2027 à 19:30. Vous pouvez annuler sans perdre vos FoodPoints.'],
    ]);
    await world.call('late', 'joinMeal', { event: key });
    // Months count from zero here, so this is 12 March at 20:00, 23 and a half hours before the
    // new date. Both guests paid 2 and leave at the same moment; joining before or after the
    // change is what separates a refund of 2 from one of 0.
    world.database.now = new Date(2027, 2, 12, 20, 0).getTime();
    assert.deepEqual(await world.call('early', 'leaveMeal', { event: key }), { outcome: 'left', refund: 2 });
    assert.deepEqual(await world.call('late', 'leaveMeal', { event: key }), { outcome: 'left', refund: 0 });
    assert.equal(world.read('users/early/foodPoints'), 2);
    assert.equal(world.read('users/early/ledger'), null, 'the right goes with the seat');
  });

  test('an address change tells the guests what changed; a change of title alone tells no one', async () => {
    const world = createWorld();
    world.user('orga', 0);
    world.user('gaby', 2);
    const key = world.meal('m1');
    await world.call('gaby', 'joinMeal', { event: key });
    await world.call('orga', 'updateMeal', { event: key, changes: { title: 'Grande raclette', description: 'Avec dessert' } });
    assert.deepEqual(world.notices('gaby'), []);
    // The notice quotes the title as already renamed by the call above, which itself sent none.
    await world.call('orga', 'updateMeal', { event: key, changes: { address: 'Rue de Bourg 7, Lausanne', latitude: 46.521, longitude: 6.634 } });
    assert.deepEqual(world.notices('gaby').map((n) => n.text), [
      'L\'organisateur a modifié « Grande raclette » : nouvelle adresse Rue de Bourg 7, Lausanne. Vous pouvez annuler sans perdre vos FoodPoints.',
    ]);
    assert.equal(world.read(`events/${key}/eventLatitude`), 46.521);
  });

  test('who may change or cancel what', async () => {
    const world = createWorld();
    world.user('orga', 0);
    for (const uid of ['gaby', 'gus', 'out']) world.user(uid, 2);
    const key = world.meal('m1', { eventMaxParticipants: 3 });
    world.meal('begun', { inDays: -1 / 24 });
    world.meal('pro', { status: 'sponso', eventMaxParticipants: 20 });
    for (const uid of ['gaby', 'gus']) await world.call(uid, 'joinMeal', { event: key });
    // The rows run in order on one world. Only the sponso row changes anything, so 'Raclette' is
    // still the current title when 'nothing new' sends it, and the maximum of 1 is set against two
    // seated guests.
    const outcomes: [string, string, string, Record<string, unknown>, string][] = [
      ['outsider changes', 'out', 'updateMeal', { event: key, changes: { title: 'À moi' } }, 'not-organiser'],
      ['outsider cancels', 'out', 'cancelMeal', { event: key }, 'not-organiser'],
      ['guest cancels', 'gaby', 'cancelMeal', { event: key }, 'not-organiser'],
      ['a begun meal', 'orga', 'updateMeal', { event: 'begun', changes: { title: 'Trop tard' } }, 'started'],
      ['a begun meal', 'orga', 'cancelMeal', { event: 'begun' }, 'started'],
      ['below the seats taken', 'orga', 'updateMeal', { event: key, changes: { maxParticipants: 1 } }, 'below-seats'],
      ['nothing new', 'orga', 'updateMeal', { event: key, changes: { title: 'Raclette' } }, 'unchanged'],
      ['a sponso meal keeps a large maximum', 'orga', 'updateMeal', { event: 'pro', changes: { maxParticipants: 300 } }, 'updated'],
      ['a meal that is not there', 'orga', 'cancelMeal', { event: 'none' }, 'missing'],
    ];
    for (const [what, uid, name, data, outcome] of outcomes) assert.equal((await world.call(uid, name, data)).outcome, outcome, what);
    assert.equal(world.read(`events/${key}/eventTitle`), 'Raclette');
    assert.equal(world.read(`events/${key}/cancelled`), null);

    // These reject instead of giving an outcome. Eleven is too many for this meal although the
    // sponso one took 300, so the limit depends on the status; 30 February has the right shape but
    // is no real day; the cast on the last row only gets a string past the type checker.
    const invalid: [string, Record<string, unknown>][] = [
      ['price', { eventPrice: 5 }],
      ['category', { category: 'brunch' }],
      ['empty title', { title: '  ' }],
      ['long title', { title: 'x'.repeat(201) }],
      ['past date', { date: '2020-01-01T12:00' }],
      ['not a date', { date: '2027-02-30T12:00' }],
      ['eleven guests', { maxParticipants: 11 }],
      ['latitude', { latitude: 91 }],
      ['not a record', 'titre' as unknown as Record<string, unknown>],
    ];
    for (const [what, changes] of invalid) {
      await assert.rejects(world.call('orga', 'updateMeal', { event: key, changes }), { status: 'INVALID_ARGUMENT' }, what);
    }
    assert.equal(world.read(`events/${key}/eventPrice`), 1);
  });
});
