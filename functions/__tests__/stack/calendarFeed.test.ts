/*
 * Checks the iCalendar feeds a stack serves over HTTP: a member's own feed behind a secret
 * address, and the file of a single meal. Phones change meals and seats through backend calls,
 * then the tests fetch the feed and read its text or its ETag. State carries over: seats taken in
 * one test are there in the next, and the meal cancelled near the end is the one downloaded last.
 * Each renewCalendarFeed call replaces the member's secret, so a test that needs the feed renews
 * it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const DAY = 24 * 3_600_000;
const number = numberPlan(7);
let stack: Awaited<ReturnType<typeof startClockedStack>>;
let host: Phone;
let guest: Phone;
let outsider: Phone;
const meals: Record<'hosted' | 'joined' | 'elsewhere', string> = { hosted: '', joined: '', elsewhere: '' };

const feed = (secret: string, headers: Record<string, string> = {}) => fetch(`${stack.stack.url}/calendar/${secret}.ics`, { headers });
const renew = async (phone: Phone) => ((await phone.backend.call('renewCalendarFeed', {})) as { secret: string }).secret;
const refused = (write: Promise<unknown>) => assert.rejects(write, /permission.denied/i);

before(async () => {
  stack = await startClockedStack();
  [host, guest, outsider] = await Promise.all([1, 2, 3].map((i) => signedInPhone(stack.stack.url, stack.stack.port, number(i))));
  await Promise.all([saveProfile(host, 'Hélène'), saveProfile(guest, 'Gil'), saveProfile(outsider, 'Oscar')]);
  const soon = stack.clock.now + 3 * DAY;
  meals.joined = await organise(host, mealAt(soon, host.uid, { eventTitle: 'Fondue chez Hélène' }));
  // The guest takes no seat here at first, so this meal must be absent from its feed; the ETag
  // test joins it later.
  meals.elsewhere = await organise(host, mealAt(soon, host.uid, { eventTitle: 'Brunch sans Gil' }));
  meals.hosted = await organise(guest, mealAt(soon + DAY, guest.uid, { eventTitle: 'Apéro chez Gil' }));
  assert.deepEqual(await guest.backend.call('joinMeal', { event: meals.joined }), { outcome: 'joined' });
});

after(async () => {
  await Promise.all([host, guest, outsider].map((phone) => phone?.backend.close()));
  await stack?.stop();
});

describe('a member’s calendar address', () => {
  test('lists the meals the member organises or holds a seat in, nothing else', async () => {
    const answer = await feed(await renew(guest));
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'text/calendar; charset=utf-8');
    const body = await answer.text();
    // Reads the UID lines and compares them sorted, since the order of the events does not matter
    // here.
    assert.deepEqual(
      [...body.matchAll(/^UID:(.+)\r$/gm)].map((match) => match[1]).sort(),
      [`${meals.hosted}@convora`, `${meals.joined}@convora`].sort(),
      'the host’s other meal is not the guest’s',
    );
    assert.match(body, /^SUMMARY:Fondue chez Hélène\r$/m);
  });

  test('answers 304 while its meals are unchanged, and a new tag once the member joins another', async () => {
    const secret = await renew(guest);
    const first = await feed(secret);
    const tag = first.headers.get('etag') ?? '';
    assert.match(tag, /^W\/"[0-9a-f]{32}"$/);
    assert.equal((await feed(secret, { 'If-None-Match': tag })).status, 304);
    // Another guest's seat changes nothing this member's calendar shows.
    assert.deepEqual(await outsider.backend.call('joinMeal', { event: meals.joined }), { outcome: 'joined' });
    // The outsider's seat is in a meal the guest does have, yet the tag stays valid, so it must
    // not depend on the number of guests.
    assert.equal((await feed(secret, { 'If-None-Match': tag })).status, 304);
    assert.deepEqual(await guest.backend.call('joinMeal', { event: meals.elsewhere }), { outcome: 'joined' });
    const changed = await feed(secret, { 'If-None-Match': tag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), tag);
  });

  test('a new address retires the old one; unknown or malformed addresses give 404', async () => {
    const old = await renew(guest);
    const current = await renew(guest);
    assert.notEqual(current, old);
    // The current address stands among the bad ones to show that the 404s come from the secret and
    // not from the route. Percent-encoded slashes keep the fourth value within one path segment.
    for (const [secret, status] of [
      [old, 404],
      [current, 200],
      ['A'.repeat(32), 404],
      ['..%2F..%2Fetc', 404],
      ['', 404],
    ] as const) {
      assert.equal((await feed(secret)).status, status, secret);
    }
  });

  test('the secret is its owner’s alone: nobody else reads it, and no phone writes it or the index', async () => {
    const secret = await renew(guest);
    assert.equal((await guest.backend.get(`users-private/${guest.uid}/calendarSecret`)).val(), secret);
    await refused(outsider.backend.get(`users-private/${guest.uid}/calendarSecret`));
    await refused(outsider.backend.get('calendar-feeds'));
    // The owner may read its secret but not set it; a new one comes from renewCalendarFeed.
    await refused(guest.backend.set(`users-private/${guest.uid}/calendarSecret`, 'B'.repeat(32)));
    await refused(outsider.backend.set(`calendar-feeds/${'0'.repeat(64)}`, outsider.uid));
  });
});

describe('a changed or cancelled meal', () => {
  // Finds the event by its UID line, then skips as few lines as possible to the first one that
  // starts with the wanted name. It thus relies on the property standing after UID, and gives
  // undefined when nothing matches.
  const field = (body: string, uid: string, name: string) =>
    new RegExp(`UID:${uid}@convora\\r\\n(?:[^\\r]*\\r\\n)*?${name}:([^\\r]*)`).exec(body)?.[1];

  test('grows its SEQUENCE at each change, and stays in its guests’ feeds as CANCELLED', async () => {
    const secret = await renew(guest);
    const before = await (await feed(secret)).text();
    // Still 0 although two members have joined: a seat does not count as a change, while the new
    // title (1) and the cancellation (2) do.
    assert.equal(field(before, meals.joined, 'SEQUENCE'), '0');
    assert.equal((await host.backend.call('updateMeal', { event: meals.joined, changes: { title: 'Fondue du vendredi' } }) as { outcome: string }).outcome, 'updated');
    const changed = await (await feed(secret)).text();
    assert.deepEqual([field(changed, meals.joined, 'SEQUENCE'), field(changed, meals.joined, 'SUMMARY')], ['1', 'Fondue du vendredi']);
    assert.equal((await host.backend.call('cancelMeal', { event: meals.joined }) as { outcome: string }).outcome, 'cancelled');
    const cancelled = await (await feed(secret)).text();
    assert.deepEqual([field(cancelled, meals.joined, 'SEQUENCE'), field(cancelled, meals.joined, 'STATUS')], ['2', 'CANCELLED']);
    // The guest's own meal is untouched, which shows that the status belongs to one event and not
    // to the feed.
    assert.equal(field(cancelled, meals.hosted, 'STATUS'), 'CONFIRMED');
  });
});

describe('one meal’s file', () => {
  test('downloads as convora-<key>.ics; an unknown meal gives 404', async () => {
    const answer = await fetch(`${stack.stack.url}/calendar/meal/${meals.joined}.ics`);
    assert.equal(answer.status, 200);
    // Characters other than letters, digits, underscore and hyphen become underscores in the file
    // name; the UID keeps the key as it is.
    assert.equal(answer.headers.get('content-disposition'), `attachment; filename="convora-${meals.joined.replace(/[^\w-]/g, '_')}.ics"`);
    assert.match(await answer.text(), new RegExp(`^UID:${meals.joined}@convora\\r$`, 'm'));
    assert.equal((await fetch(`${stack.stack.url}/calendar/meal/nothing-here.ics`)).status, 404);
  });
});
