/*
 * Runs the waitlist, change and cancel calls against one running stack, with a signed-in client
 * for each member. The tests share that stack and its clock, which they move forward, so meals and
 * lists from earlier tests may still be there when later ones run. A test fills a meal through
 * fullMeal, calls functions by name as one member or several at once, then reads the database
 * back. The recurring check is the sum of FoodPoints and paid seats over a fixed group, before and
 * after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatEventDate } from '@/data/eventDate';
import { ledgerTotal, mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const DAY = 24 * 3_600_000;
type Stack = Awaited<ReturnType<typeof startClockedStack>>;
let stack: Stack;
const phones: Phone[] = [];
const number = numberPlan(4);
/**
 * Raised in `phone` before anything is awaited, so phones created together in one Promise.all
 * still get different numbers.
 */
let next = 0;

async function phone(firstname: string): Promise<Phone> {
  const signedIn = await signedInPhone(stack.stack.url, stack.stack.port, number((next += 1)));
  phones.push(signedIn);
  await saveProfile(signedIn, firstname);
  return signedIn;
}

const read = async (someone: Phone, path: string) => (await someone.backend.get(path)).val();
/**
 * Each phone reads its own user record, and ledgerTotal adds them up. Compare two totals only over
 * the same group, since a member left out takes FoodPoints or a paid seat out of the sum.
 */
const total = async (group: Phone[]) => ledgerTotal(await Promise.all(group.map((p) => read(p, `users/${p.uid}`))));
const call = async (someone: Phone, name: string, data: Record<string, unknown>) =>
  (await someone.backend.call(name, data)) as { outcome: string; position?: number; refund?: number };
const seatedOn = async (someone: Phone, key: string) => Object.keys(((await read(someone, `events/${key}/participants`)) ?? {}) as object);
const noticesOf = async (someone: Phone) =>
  Object.values(((await read(someone, `notices/${someone.uid}`)) ?? {}) as Record<string, { text: string; kind: string }>);

/** A full meal of `seats` guests, with members waiting in order. */
async function fullMeal(seats: number, waiting: Phone[], fields: Parameters<typeof mealAt>[2] = {}) {
  const organiser = await phone('Olga');
  const guests = await Promise.all(Array.from({ length: seats }, (_, i) => phone(`Guest${i}`)));
  // The spread comes last, so a test can override even the number of seats; setting it above
  // `seats` would leave the meal short of full, and joinWaitlist would not answer 'waiting'.
  const key = await organise(organiser, mealAt(stack.clock.now + 5 * DAY, organiser.uid, { eventMaxParticipants: seats, ...fields }));
  for (const guest of guests) assert.equal((await call(guest, 'joinMeal', { event: key })).outcome, 'joined');
  for (const member of waiting) {
    // A second passes before each entry, so the members join at distinct times and the array order
    // is the order of the list, which the position checks rely on.
    stack.clock.now += 1_000;
    assert.equal((await call(member, 'joinWaitlist', { event: key })).outcome, 'waiting');
  }
  return { organiser, guests, key };
}

before(async () => {
  stack = await startClockedStack();
});

after(async () => {
  await Promise.all(phones.map((p) => p.backend.close()));
  await stack.stop();
});

describe('waitlist, change and cancel on the stack, through the SDK', { timeout: 60_000 }, () => {
  test('the last seat freed with three waiting: the first is short and skipped, the second seated and debited, the third moves up one place', async () => {
    const waiting = [await phone('Ana'), await phone('Bob'), await phone('Cy')];
    const { organiser, guests, key } = await fullMeal(2, waiting);
    // Ana spends her FoodPoints on another meal while she waits.
    const other = await organise(organiser, mealAt(stack.clock.now + 6 * DAY, organiser.uid, { eventPrice: 2 }));
    // A new member starts with 2 FoodPoints, so a meal at 2 leaves Ana with 0, short of the 1 that
    // a seat at the first meal costs.
    assert.equal((await call(waiting[0], 'joinMeal', { event: other })).outcome, 'joined');
    // Joining again adds no second entry: it answers the place already held, so the test uses it
    // to read Cy's position.
    assert.deepEqual(await call(waiting[2], 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 3 });
    const everyone = [organiser, ...guests, ...waiting];
    const before = await total(everyone);

    assert.deepEqual(await call(guests[0], 'leaveMeal', { event: key }), { outcome: 'left', refund: 1 });
    assert.deepEqual((await seatedOn(organiser, key)).sort(), [guests[1].uid, waiting[1].uid].sort());
    assert.equal(await read(waiting[1], `users/${waiting[1].uid}/foodPoints`), 1);
    assert.equal(await read(waiting[1], `user-participations/${waiting[1].uid}/${key}`), key);
    assert.deepEqual(await call(waiting[2], 'joinWaitlist', { event: key }), { outcome: 'waiting', position: 2 });
    assert.deepEqual((await noticesOf(waiting[1])).map((n) => n.text), ['Une place s\'est libérée : vous participez à « Fondue » (1 FoodPoint débité).']);
    assert.deepEqual((await noticesOf(waiting[0])).map((n) => n.kind), ['short']);
    // The freed seat leaves the sum alone: the guest who goes has 1 plus a seat paid 1, then 2,
    // while Bob has 2, then 1 plus a seat paid 1.
    assert.equal(await total(everyone), before);
  });

  test('a guest leaves while both waiting members leave the list at the same instant: consistent, FoodPoints conserved', async () => {
    let conserved = 0;
    const rounds = 5;
    for (let round = 0; round < rounds; round += 1) {
      const waiting = [await phone('Wil'), await phone('Zoe')];
      const { organiser, guests, key } = await fullMeal(2, waiting);
      const everyone = [organiser, ...guests, ...waiting];
      const before = await total(everyone);
      // The three calls race, so a waiting member may be seated or may get off the list first. The
      // checks accept either end, provided the balance matches: 1 with a seat, 2 without.
      await Promise.all([
        call(guests[0], 'leaveMeal', { event: key }),
        ...waiting.map((member) => call(member, 'leaveWaitlist', { event: key })),
      ]);
      const seated = await seatedOn(organiser, key);
      for (const member of waiting) {
        assert.equal(await read(member, `users/${member.uid}/foodPoints`), seated.includes(member.uid) ? 1 : 2);
        assert.equal(await read(member, `waitlists/${key}/${member.uid}`), null);
      }
      assert.equal(await read(organiser, `events/${key}/eventParticipants`), seated.length);
      if ((await total(everyone)) === before) conserved += 1;
    }
    console.log(`leave against two waitlist leaves: conserved in ${conserved} of ${rounds} rounds`);
    assert.equal(conserved, rounds);
  });

  test('twelve phones mixing joins, leaves and waitlist moves at once on three seats: seats and payments agree, FoodPoints conserved', async () => {
    const { organiser, guests, key } = await fullMeal(3, []);
    const members = await Promise.all(Array.from({ length: 9 }, (_, i) => phone(`Mix${i}`)));
    const everyone = [organiser, ...guests, ...members];
    const before = await total(everyone);
    const actions = ['joinMeal', 'joinWaitlist', 'leaveWaitlist', 'leaveMeal'];
    let calls = 0;
    const started = performance.now();
    for (let round = 0; round < 4; round += 1) {
      // Three guests and nine members make 12 calls a round, 48 in all. The offset by round gives
      // each action to three phones at a time and takes each phone through all four: the first
      // joins the meal, joins the list, leaves the list, then leaves the meal.
      await Promise.all(
        [...guests, ...members].map((someone, i) => {
          calls += 1;
          // A rejected call is swallowed because the final state is what gets judged; without the
          // catch, one rejection would end the Promise.all while other calls were still running.
          return someone.backend.call(actions[(i + round) % actions.length], { event: key }).catch(() => undefined);
        }),
      );
    }
    const ms = performance.now() - started;
    const seated = await seatedOn(organiser, key);
    for (const someone of [...guests, ...members]) {
      const seat = await read(someone, `users/${someone.uid}/ledger/seats/${key}`);
      assert.equal(seat !== null, seated.includes(someone.uid), `${someone.uid}'s seat and payment`);
    }
    assert.ok(seated.length <= 3);
    assert.equal(await read(organiser, `events/${key}/eventParticipants`), seated.length);
    const after = await total(everyone);
    console.log(`mixed race: ${calls} calls in ${ms.toFixed(0)} ms, FoodPoints plus seats ${before} before, ${after} after`);
    assert.equal(after, before);
  });

  test('cancelled with five guests and two waiting: all refunded exactly, never settled after the meal', async () => {
    const waiting = [await phone('Wen'), await phone('Xia')];
    const { organiser, guests, key } = await fullMeal(5, waiting, { status: 'normal', eventPrice: 2, eventMaxParticipants: 5 });
    const everyone = [organiser, ...guests, ...waiting];
    const before = await total(everyone);
    // The meal was 5 days away, so it is now about one day away, where a guest who simply leaves
    // can lose the payment. A cancel by the organiser still gives back the full 2.
    stack.clock.now += 4 * DAY;
    assert.deepEqual(await organiser.backend.call('cancelMeal', { event: key }), { outcome: 'cancelled', refunded: 5 });
    for (const guest of guests) {
      assert.equal(await read(guest, `users/${guest.uid}/foodPoints`), 2, 'refunded inside two days');
      assert.deepEqual((await noticesOf(guest)).map((n) => n.text), ['« Fondue » a été annulé par son organisateur. Vos FoodPoints vous ont été rendus.']);
    }
    assert.equal(await read(organiser, `events/${key}/cancelled`), true);
    assert.equal(await read(organiser, `waitlists/${key}`), null);
    assert.equal(await total(everyone), before);
    stack.clock.now += 2 * DAY;
    for (const someone of [organiser, guests[0]]) assert.deepEqual(await someone.backend.call('settle', {}), { guestMeals: 0, organisedMeals: 0 });
    assert.equal(await read(organiser, `users/${organiser.uid}/foodPoints`), 2);
    assert.equal(await total(everyone), before);
  });

  test('a date change, then a leave inside two days, is refunded', async () => {
    const { organiser, guests, key } = await fullMeal(1, []);
    // Moves the meal from 5 days ahead to 3. Two days later it is one day off, and the guest
    // seated before the change still gets the 1 back: a balance of 2, then 1, then 2 again.
    const date = formatEventDate(new Date(stack.clock.now + 3 * DAY));
    assert.deepEqual(await organiser.backend.call('updateMeal', { event: key, changes: { date } }), { outcome: 'updated' });
    assert.equal((await noticesOf(guests[0]))[0].kind, 'changed');
    stack.clock.now += 2 * DAY;
    assert.deepEqual(await guests[0].backend.call('leaveMeal', { event: key }), { outcome: 'left', refund: 1 });
    assert.equal(await read(guests[0], `users/${guests[0].uid}/foodPoints`), 2);
  });

  test('an outsider calling updateMeal or cancelMeal is refused; no phone writes the cancelled mark, a waitlist or a notice', async () => {
    const outsider = await phone('Max');
    const { organiser, guests, key } = await fullMeal(1, []);
    assert.equal((await call(outsider, 'updateMeal', { event: key, changes: { title: 'À moi' } })).outcome, 'not-organiser');
    assert.equal((await call(outsider, 'cancelMeal', { event: key })).outcome, 'not-organiser');
    assert.equal(await read(organiser, `events/${key}/eventTitle`), 'Fondue');
    const writes: [string, Phone, () => Promise<unknown>][] = [
      ['the cancelled mark, by the organiser', organiser, () => organiser.backend.set(`events/${key}/cancelled`, true)],
      ['a waitlist entry of its own', outsider, () => outsider.backend.set(`waitlists/${key}/${outsider.uid}`, 1)],
      ['a notice to itself', outsider, () => outsider.backend.set(`notices/${outsider.uid}/n1`, { text: 'x', event: key, at: 1, read: false })],
      ['its notice marked read directly', guests[0], () => guests[0].backend.set(`notices/${guests[0].uid}/n1/read`, true)],
    ];
    for (const [what, , write] of writes) await assert.rejects(write(), /permission/i, what);
    await assert.rejects(outsider.backend.get(`notices/${guests[0].uid}`), /permission/i, "another member's notices");
    assert.equal(await read(guests[0], `notices/${guests[0].uid}`), null, 'the owner reads its own');
    // An empty list reads as null, whose typeof is 'object' as well; the point is that the read
    // resolves, since a refused one would throw here.
    assert.equal(typeof (await read(outsider, `waitlists/${key}`)), 'object', 'a signed-in member reads the list');
  });

  test('the list closes two hours before: the sweep tells those still waiting', async () => {
    const waiting = [await phone('Lou')];
    const { guests, key } = await fullMeal(1, waiting);
    // The waiting member joined one second after the meal's date was set, so this lands just
    // inside the last two hours.
    stack.clock.now += 5 * DAY - 2 * 3_600_000;
    assert.equal((await call(guests[0], 'leaveMeal', { event: key })).outcome, 'left');
    assert.deepEqual(await seatedOn(guests[0], key), []);
    const swept = await stack.stack.sweepWaitlists();
    // The sweep is not limited to this meal, and earlier tests may have left lists whose time has
    // come, so the number closed has only a lower bound.
    assert.ok(swept.closed >= 1 && swept.seated === 0, JSON.stringify(swept));
    assert.deepEqual((await noticesOf(waiting[0])).map((n) => n.kind), ['closed']);
  });
});
