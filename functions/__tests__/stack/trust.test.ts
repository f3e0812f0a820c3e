/*
 * Checks that FoodPoints and Premium rights cannot be gained outside a payment: sponsored meals
 * create no points, and the pro role stops counting when its paid period ends. Each suite calls
 * `world` for its own stack, clock and phones. Tests subscribe through the payment service, move
 * the clock by hand, then compare what operations, database rules and stored roles answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ledgerTotal, mealAt, numberPlan, organise, paymentCall, saveProfile, subscribe } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
type Stack = Awaited<ReturnType<typeof startClockedStack>>;

const outcome = async (call: Promise<unknown>) => ((await call) as { outcome: string }).outcome;
/**
 * Turns a write into one word. An error other than a denied permission comes back as its own text,
 * so it fails the assertion and cannot pass for a refusal.
 */
const refusedByRules = (write: Promise<unknown>) => write.then(() => 'accepted', (error: unknown) => (/permission.denied/i.test(String(error)) ? 'refused' : String(error)));

/** A clocked stack and the phones of one test, closed after it. */
function world(block: number, options: { premiumCheckMs?: number } = {}) {
  const number = numberPlan(block);
  const phones: Phone[] = [];
  let numbers = 0;
  let stack: Stack;
  // `world` is called inside a `describe`, so these hooks belong to that suite alone.
  before(async () => {
    stack = await startClockedStack(options);
  });
  after(async () => {
    await Promise.all(phones.map((p) => p.backend.close()));
    await stack.stop();
  });
  return {
    // A getter is needed because `world` returns before the `before` hook has run; a plain
    // property would keep the undefined value.
    get stack() {
      return stack;
    },
    async phone(firstname: string): Promise<Phone> {
      // The counter rises before the first await, so phones requested in parallel still get
      // different numbers.
      const signedIn = await signedInPhone(stack.stack.url, stack.stack.port, number((numbers += 1)));
      phones.push(signedIn);
      await saveProfile(signedIn, firstname);
      return signedIn;
    },
    // Reads go through the first phone in the list, so at least one must be signed in beforehand.
    read: async (path: string) => (await phones[0].backend.get(path)).val(),
    /** FoodPoints plus paid seats of every phone: what only a payment may raise. */
    total: async () => ledgerTotal(await Promise.all(phones.map(async (p) => (await p.backend.get(`users/${p.uid}`)).val()))),
  };
}

describe('a "sponso" meal and the reward of its organiser', { timeout: 60_000 }, () => {
  const w = world(7);

  test('seven pro members, a free meal two minutes ahead, six guests, settled: no FoodPoints created', async () => {
    const organiser = await w.phone('Olga');
    const guests = await Promise.all(Array.from({ length: 6 }, (_, i) => w.phone(`Pro${i}`)));
    for (const member of [organiser, ...guests]) await subscribe(w.stack.stack.url, member);
    // Taken after the subscriptions, so whatever they change in the balances stays out of the
    // comparison.
    const before = await w.total();
    const key = await organise(organiser, mealAt(w.stack.clock.now + 2 * MINUTE, organiser.uid, { status: 'sponso', eventMaxParticipants: 50 }));
    for (const guest of guests) assert.equal(await outcome(guest.backend.call('joinMeal', { event: key })), 'joined');
    // The meal is two minutes ahead, so three minutes put it in the past and it can be settled.
    w.stack.clock.now += 3 * MINUTE;
    assert.deepEqual(await organiser.backend.call('settle', {}), { guestMeals: 0, organisedMeals: 1 });
    for (const guest of guests) assert.deepEqual(await guest.backend.call('settle', {}), { guestMeals: 1, organisedMeals: 0 });
    // The total includes amounts held for seats, so points moving between members or into a seat
    // cancel out, and only created or lost ones show.
    assert.equal((await w.total()) - before, 0, 'FoodPoints created');
    assert.deepEqual(await w.read(`users/${organiser.uid}/stats`), { organised: 1 }, 'the meal still counts as organised');
  });
});

describe('Premium ends with its paid period', { timeout: 60_000 }, () => {
  const w = world(8);

  test('past the last paid second, before any timer has run: no sponso seat, no sponso meal', async () => {
    const [member, host] = [await w.phone('Pia'), await w.phone('Hans')];
    await subscribe(w.stack.stack.url, host);
    const opened = await subscribe(w.stack.stack.url, member);
    const cancelled = await paymentCall(w.stack.stack.url, member, '/api/deleteSubscription', { userId: member.uid, subscription_id: opened.subscription_id });
    // The end is in seconds while the clock counts milliseconds, hence the factor of 1000 below.
    const end = cancelled.subscription_end as number;
    // Dated two days after the first unpaid second, so the meal is still ahead when the member
    // tries to join and the date cannot cause the refusal.
    const key = await organise(host, mealAt((end + 1) * 1000 + 2 * DAY, host.uid, { status: 'sponso' }));
    const sponso = (phone: Phone) => mealAt((end + 1) * 1000 + 3 * DAY, phone.uid, { status: 'sponso' });

    // The end is inclusive: at `end * 1000` the write passes, and one second later the same kind
    // of write is refused.
    w.stack.clock.now = end * 1000;
    assert.equal(await refusedByRules(member.backend.set(`events/${member.backend.newKey('events')}`, { ...sponso(member) })), 'accepted', 'the last paid second still counts');
    w.stack.clock.now = (end + 1) * 1000;
    // The stack's timer runs every minute of real time: it has not run at this data time yet.
    assert.equal(await w.read(`users/${member.uid}/role`), 'pro');
    assert.equal(await outcome(member.backend.call('joinMeal', { event: key })), 'pro-only');
    assert.equal(await refusedByRules(member.backend.set(`events/${member.backend.newKey('events')}`, { ...sponso(member) })), 'refused');
    assert.equal(await outcome(host.backend.call('joinMeal', { event: key })), 'organiser', 'a running subscription keeps its rights');
  });
});

describe('the stack takes the pro role back on its own timer', { timeout: 60_000 }, () => {
  // A check every 100 ms of real time lets the test see the timer act without a long wait.
  const w = world(9, { premiumCheckMs: 100 });

  test('an ended period loses the role within a few timer turns; a running one keeps it', async () => {
    const [ended, running] = [await w.phone('Eva'), await w.phone('Rui')];
    await subscribe(w.stack.stack.url, running);
    const opened = await subscribe(w.stack.stack.url, ended);
    const cancelled = await paymentCall(w.stack.stack.url, ended, '/api/deleteSubscription', { userId: ended.uid, subscription_id: opened.subscription_id });
    w.stack.clock.now = ((cancelled.subscription_end as number) + 1) * 1000;
    let role: unknown = 'pro';
    // Polls every 50 ms for at most 5 seconds, about 100 reads, and stops once the role reads
    // null. Starting from 'pro' guarantees at least one read.
    for (let waited = 0; role !== null && waited < 5_000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      role = await w.read(`users/${ended.uid}/role`);
    }
    assert.equal(role, null);
    // Both members share the clock and the timer, so this shows that the check removes only the
    // role of the cancelled subscription.
    assert.equal(await w.read(`users/${running.uid}/role`), 'pro');
  });
});
