import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getDatabase, onValue, ref } from 'firebase/database';
import { ledgerTotal, mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const DAY = 24 * 3_600_000;
type Stack = Awaited<ReturnType<typeof startClockedStack>>;
let stack: Stack;
const phones: Phone[] = [];
const number = numberPlan(1);
let next = 0;

async function phone(firstname: string, phoneNumber = number((next += 1))): Promise<Phone> {
  const signedIn = await signedInPhone(stack.stack.url, stack.stack.port, phoneNumber);
  phones.push(signedIn);
  if (firstname) await saveProfile(signedIn, firstname);
  return signedIn;
}

const read = async (someone: Phone, path: string) => (await someone.backend.get(path)).val();
/** What every phone of this file holds, FoodPoints and paid seats. */
const total = async () => ledgerTotal(await Promise.all(phones.map((p) => read(p, `users/${p.uid}`))));
const outcome = async (call: Promise<unknown>) => ((await call) as { outcome: string }).outcome;

before(async () => {
  stack = await startClockedStack();
});

after(async () => {
  await Promise.all(phones.map((p) => p.backend.close()));
  await stack.stop();
});

describe('the trusted functions on the stack, through the SDK', { timeout: 30_000 }, () => {
  test('20 phones race (and double-tap) for the last 3 seats: 3 seated, 3 debited, FoodPoints conserved', async () => {
    const organiser = await phone('Olga');
    const key = await organise(organiser, mealAt(stack.clock.now + 5 * DAY, organiser.uid, { eventMaxParticipants: 5 }));
    const early = await Promise.all([phone('Ada'), phone('Bea')]);
    for (const guest of early) assert.equal(await outcome(guest.backend.call('joinMeal', { event: key })), 'joined');
    const racers = await Promise.all(Array.from({ length: 20 }, (_, i) => phone(`Racer${i}`)));
    const before = await total();

    const started = performance.now();
    const outcomes = await Promise.all(
      racers.flatMap((racer) => [0, 1].map(() => outcome(racer.backend.call('joinMeal', { event: key })))),
    );
    const raceMs = performance.now() - started;
    console.log(`race: 40 calls for 3 seats in ${raceMs.toFixed(0)} ms`);

    const winners = racers.filter((_, i) => outcomes[2 * i] === 'joined' || outcomes[2 * i + 1] === 'joined');
    assert.equal(outcomes.filter((o) => o === 'joined').length, 3, JSON.stringify(outcomes));
    assert.equal(winners.length, 3);
    assert.ok(outcomes.every((o) => ['joined', 'full', 'already-joined'].includes(o)), JSON.stringify(outcomes));
    const meal = (await read(organiser, `events/${key}`)) as { participants: Record<string, string>; eventParticipants: number };
    assert.equal(Object.keys(meal.participants).length, 5);
    assert.equal(meal.eventParticipants, 5);
    for (const racer of racers) {
      const won = winners.includes(racer);
      assert.equal(await read(racer, `users/${racer.uid}/foodPoints`), won ? 1 : 2);
      assert.equal(await read(racer, `user-participations/${racer.uid}/${key}`), won ? key : null);
      assert.equal(meal.participants[racer.uid] !== undefined, won);
    }
    assert.equal(await total(), before, 'FoodPoints and seats held conserved');
  });

  test('leaving and rejoining, with double taps, never creates FoodPoints', async () => {
    const organiser = await phone('Odile');
    const guest = await phone('Gus');
    const key = await organise(organiser, mealAt(stack.clock.now + 5 * DAY, organiser.uid, { eventPrice: 2 }));
    const join = () => outcome(guest.backend.call('joinMeal', { event: key }));
    const leave = () => outcome(guest.backend.call('leaveMeal', { event: key }));
    const balance = () => read(guest, `users/${guest.uid}/foodPoints`);

    for (let round = 0; round < 3; round += 1) {
      assert.deepEqual((await Promise.all([join(), join()])).sort(), ['already-joined', 'joined']);
      assert.equal(await balance(), 0);
      await Promise.all([leave(), leave(), join()]);
      // In whatever order the leaves and the rejoin ran, the seat and the balance agree.
      const seated = (await read(guest, `events/${key}/participants/${guest.uid}`)) !== null;
      assert.equal(await balance(), seated ? 0 : 2);
      if (seated) assert.equal(await leave(), 'left');
      assert.equal(await balance(), 2);
    }
    // Two days before the meal, leaving refunds nothing; the seat is given back all the same.
    assert.equal(await join(), 'joined');
    stack.clock.now += 4 * DAY;
    assert.deepEqual(await guest.backend.call('leaveMeal', { event: key }), { outcome: 'left', refund: 0 });
    assert.equal(await balance(), 0);
    assert.equal(await read(guest, `events/${key}/eventParticipants`), 0);
  });

  test('phones signed in while the stack runs days ahead of their tokens leave, rejoin and are settled without waiting', async () => {
    // The data's clock moves on (meals end), the tokens' stays the phones' own.
    stack.clock.now += 4 * DAY;
    const [organiser, guest] = [await phone('Oscar'), await phone('Gina')];
    const refused: string[] = [];
    const stop = onValue(
      ref(getDatabase(guest.backend.app), `dinners-to-review/${guest.uid}`),
      () => undefined,
      (error) => refused.push(error.message),
    );
    const key = await organise(organiser, mealAt(stack.clock.now + 5 * DAY, organiser.uid));
    assert.equal(await outcome(guest.backend.call('joinMeal', { event: key })), 'joined');
    assert.deepEqual(await guest.backend.call('leaveMeal', { event: key }), { outcome: 'left', refund: 1 });
    assert.equal(await outcome(guest.backend.call('joinMeal', { event: key })), 'joined');
    stack.clock.now += 6 * DAY;

    assert.deepEqual(await guest.backend.call('settle', {}), { guestMeals: 1, organisedMeals: 0 });
    assert.deepEqual(await organiser.backend.call('settle', {}), { guestMeals: 0, organisedMeals: 1 });
    assert.equal(await read(guest, `dinners-to-review/${guest.uid}/${key}`), key);
    assert.equal(await read(organiser, `guests-to-review/${organiser.uid}/${guest.uid}`), guest.uid);
    assert.equal(await read(guest, `users/${guest.uid}/foodPoints`), 1);
    stop();
    assert.deepEqual(refused, [], 'the phone kept the rights of its token');
  });

  test('a settlement run from two phones of the organiser, and twice by a guest, pays once', async () => {
    const organiserNumber = number((next += 1));
    const [first, second] = [await phone('Orso', organiserNumber), await phone('', organiserNumber)];
    assert.equal(first.uid, second.uid);
    const guests = await Promise.all([phone('Gia'), phone('Hugo'), phone('Ines')]);
    const key = await organise(first, mealAt(stack.clock.now + 3 * DAY, first.uid));
    for (const guest of guests) assert.equal(await outcome(guest.backend.call('joinMeal', { event: key })), 'joined');
    stack.clock.now += 4 * DAY;

    const settled = await Promise.all([first, second, guests[0], guests[0]].map((p) => p.backend.call('settle', {})));
    const organised = settled.slice(0, 2).map((s) => (s as { organisedMeals: number }).organisedMeals);
    assert.deepEqual(organised.sort(), [0, 1]);
    assert.deepEqual(settled.slice(2).map((s) => (s as { guestMeals: number }).guestMeals).sort(), [0, 1]);
    const user = (await read(first, `users/${first.uid}`)) as { foodPoints: number; stats: object };
    assert.equal(user.foodPoints, 2 + 2, 'three guests earn 2, once');
    assert.deepEqual(user.stats, { organised: 1 });
    assert.equal(Object.keys((await read(first, `guests-to-review/${first.uid}`)) as object).length, 3);
    assert.equal(await read(first, `user-events/${first.uid}`), null);
    assert.deepEqual(await read(guests[0], `users/${guests[0].uid}/stats`), { participated: 1 });
    assert.equal(await read(guests[0], `dinners-to-review/${guests[0].uid}/${key}`), key);

    // The guest rates once; a second rating of the same meal adds nothing.
    const marks = { event: key, starsAccueil: 5, starsQuality: 4, starsHygiene: 3, starsAmbiance: 2, starsPresentation: 1 };
    const rated = await Promise.all([0, 1].map(() => guests[0].backend.call('rateHost', marks)));
    assert.deepEqual(rated.map((r) => (r as { outcome: string }).outcome).sort(), ['not-pending', 'rated']);
    assert.deepEqual(await read(first, `users/${first.uid}/stats`), {
      organised: 1, totalRatingsOrganisator: 1, totalAccueil: 5, totalQuality: 4, totalHygiene: 3, totalAmbiance: 2, totalPresentation: 1,
    });
    await assert.rejects(guests[1].backend.call('rateHost', { ...marks, starsAccueil: 6 }), { code: 'functions/invalid-argument' });
  });

  test('the callable protocol: unknown functions, missing and forged tokens', async () => {
    const { url } = stack.stack;
    const post = (name: string, headers: Record<string, string> = {}) =>
      fetch(`${url}/demo-convora/us-central1/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ data: { event: 'x' } }),
      }).then(async (response) => [response.status, await response.json()]);
    assert.deepEqual(await post('mint'), [404, { error: { status: 'NOT_FOUND', message: 'Fonction inconnue : mint.' } }]);
    assert.deepEqual((await post('joinMeal'))[0], 401);
    assert.deepEqual(await post('joinMeal', { Authorization: 'Bearer not.a.token' }), [
      401,
      { error: { status: 'UNAUTHENTICATED', message: 'Jeton d’identité invalide.' } },
    ]);
    // Paying oneself is not a function phones can call.
    assert.deepEqual((await post('creditPayment'))[0], 404);
  });
});
