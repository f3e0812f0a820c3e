/*
 * Cuts a call off at each of its writes in turn, restarts, and checks that the stored state is one
 * the rules allow. Each scenario pairs the call to interrupt with a check of its permitted end
 * states. The test first runs it uncut to count its writes, then repeats it in a fresh world for
 * each cut, so one cut leaves nothing behind for the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createWorld, cutAdmin, type World } from './world';

type Seats = Record<string, number>;
const USERS = ['orga', 'gaby', 'gus', 'ana', 'bob'];

/** Two seats taken by Gaby and Gus (2 FoodPoints each); Ana (short) and Bob wait. */
async function setUp(world: World): Promise<string> {
  world.user('orga', 0);
  // At a price of 2, the two guests go down to 1 and Bob can pay for a seat, while Ana with 1
  // cannot. Their order on the list therefore makes no difference: Bob is the one who moves up.
  for (const uid of ['gaby', 'gus', 'bob']) world.user(uid, 3);
  world.user('ana', 1);
  const key = world.meal('m1', { eventPrice: 2 });
  for (const uid of ['gaby', 'gus']) await world.call(uid, 'joinMeal', { event: key });
  for (const uid of ['ana', 'bob']) await world.call(uid, 'joinWaitlist', { event: key });
  return key;
}

/** What must hold after any cut and restart: no seat without its payment, none paid without a seat, nothing pending. */
function assertConsistent(world: World, key: string, what: string) {
  const participants = Object.keys(world.read<object>(`events/${key}/participants`) ?? {});
  assert.equal(world.read(`events/${key}/eventParticipants`), participants.length, what);
  for (const uid of USERS) {
    const seats = world.read<Seats | null>(`users/${uid}/ledger/seats`) ?? {};
    // Comparing the two booleans catches a mismatch in either direction.
    assert.equal(key in seats, participants.includes(uid), `${what}: ${uid}'s seat and payment`);
    assert.equal(world.read(`users/${uid}/ledger/pending`), null, `${what}: ${uid} left pending`);
    assert.equal(world.read(`user-participations/${uid}/${key}`) !== null, participants.includes(uid), `${what}: ${uid}'s index entry`);
  }
}

/**
 * `run` takes the admin as a separate argument, so the cut applies to the one call under test and
 * not to the setup before it.
 */
const scenarios: { name: string; run(world: World, key: string, admin: World['admin']): Promise<unknown>; check(world: World, key: string, what: string): void }[] = [
  {
    name: 'a guest leaves and the seat moves up',
    run: (world, key, admin) => world.call('gaby', 'leaveMeal', { event: key }, admin),
    check(world, key, what) {
      const participants = Object.keys(world.read<object>(`events/${key}/participants`) ?? {}).sort();
      // Cut before the leave was recorded, Gaby keeps her seat; after, Bob has it once the restart swept.
      assert.ok(['gaby,gus', 'bob,gus'].includes(String(participants)), `${what}: ${participants}`);
      if (participants.includes('bob')) assert.deepEqual(world.waiting(key), ['ana'], what);
    },
  },
  {
    name: 'the organiser cancels',
    run: (world, key, admin) => world.call('orga', 'cancelMeal', { event: key }, admin),
    check(world, key, what) {
      // The mark decides which end to expect: once it is written, the restart must finish both
      // refunds (1 back to 3) and clear the list; without it, both seats remain.
      const cancelled = world.read(`events/${key}/cancelled`) === true;
      if (cancelled) {
        assert.equal(world.read(`events/${key}/participants`), null, what);
        assert.deepEqual(world.waiting(key), [], what);
        for (const uid of ['gaby', 'gus']) assert.equal(world.read(`users/${uid}/foodPoints`), 3, `${what}: ${uid} refunded`);
      } else assert.equal(Object.keys(world.read<object>(`events/${key}/participants`)).length, 2, what);
    },
  },
];

test('cut off at every write and restarted, a move up and a cancel finish once: FoodPoints plus seats unchanged', async () => {
  for (const scenario of scenarios) {
    const full = createWorld();
    // An infinite limit never cuts; this run only counts the writes.
    const counted = cutAdmin(full.admin, Number.POSITIVE_INFINITY);
    await scenario.run(full, await setUp(full), counted.admin);
    const writes = counted.writes();
    assert.ok(writes > 5, `${scenario.name}: ${writes} writes`);
    for (let cut = 1; cut <= writes; cut += 1) {
      const world = createWorld();
      const key = await setUp(world);
      const before = world.total(USERS);
      // Cut inside the moves up, the leave itself is done and answers; cut before, it fails.
      await scenario.run(world, key, cutAdmin(world.admin, cut).admin).catch((error: Error) => assert.match(error.message, /killed/));
      await world.restart();
      const what = `${scenario.name}, cut at write ${cut} of ${writes}`;
      assert.equal(world.total(USERS), before, `${what}: conserved`);
      assertConsistent(world, key, what);
      scenario.check(world, key, what);
    }
  }
});
