import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BackendClient, DbValue } from '@/data/backend';
import { mealAt, numberPlan, organise, paymentCall, saveProfile, subscribe } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const DAY = 24 * 3_600_000;
const number = numberPlan(3);
type Stack = Awaited<ReturnType<typeof startClockedStack>>;
let stack: Stack;
let who: Record<'owner' | 'organiser' | 'guest' | 'other', Phone>;
let signedOut: BackendClient & { close(): Promise<void> };
let meal: string;
let past: string;
/** The last paid second of the owner's cancelled Premium month. */
let ownerPremiumEnd: number;

before(async () => {
  stack = await startClockedStack();
  const [owner, organiser, guest, other] = await Promise.all([1, 2, 3, 4].map((i) => signedInPhone(stack.stack.url, stack.stack.port, number(i))));
  who = { owner, organiser, guest, other };
  for (const [name, phone] of Object.entries(who)) await saveProfile(phone, name);
  meal = await organise(organiser, mealAt(stack.clock.now + 5 * DAY, organiser.uid, { eventMaxParticipants: 2 }));
  past = await organise(organiser, mealAt(stack.clock.now + DAY, organiser.uid));
  for (const key of [meal, past]) assert.deepEqual(await guest.backend.call('joinMeal', { event: key }), { outcome: 'joined' });
  assert.deepEqual(await owner.backend.call('joinMeal', { event: meal }), { outcome: 'joined' });
  const opened = await subscribe(stack.stack.url, owner);
  const cancelled = await paymentCall(stack.stack.url, owner, '/api/deleteSubscription', { userId: owner.uid, subscription_id: opened.subscription_id });
  ownerPremiumEnd = cancelled.subscription_end as number;
  stack.clock.now += 2 * DAY;
  const { createFirebaseBackend } = await import('@/data/firebase');
  signedOut = createFirebaseBackend({ mode: 'local', host: '127.0.0.1', port: stack.stack.port, appName: 'signed-out' });
});

after(async () => {
  await Promise.all([...Object.values(who).map((p) => p.backend.close()), signedOut.close()]);
  await stack.stop();
});

type Actor = keyof typeof who;
/** Runs a write with the stack's clock at `instant`, then puts the clock back. */
async function atDataTime(instant: number, write: () => Promise<unknown>): Promise<unknown> {
  const saved = stack.clock.now;
  stack.clock.now = instant;
  try {
    return await write();
  } finally {
    stack.clock.now = saved;
  }
}
type Row = [Actor, string, (db: BackendClient, uid: string, ids: Record<Actor, string>) => Promise<unknown>];
const add = (amount: number) => (n: unknown) => (typeof n === 'number' ? n + amount : amount);
const withSeat = (uid: string) => (event: unknown) => {
  const record = (event ?? {}) as { participants?: Record<string, string>; eventParticipants?: number };
  return { ...record, eventParticipants: (record.eventParticipants ?? 0) + 1, participants: { ...record.participants, [uid]: uid } };
};
const stats = (ratings: number, perMark: number) => ({
  totalRatingsOrganisator: ratings, totalAccueil: perMark, totalQuality: perMark, totalHygiene: perMark, totalAmbiance: perMark, totalPresentation: perMark,
});

// Every write a phone once made to the shared ledger, as an attacker would make it.
const refused: Row[] = [
  ['owner', 'sets its own balance to 1000', (db, uid) => db.set(`users/${uid}/foodPoints`, 1000)],
  ['owner', 'adds 500 to its balance by transaction', (db, uid) => db.transaction(`users/${uid}/foodPoints`, add(500))],
  ['owner', 'sets its balance to −7.5', (db, uid) => db.set(`users/${uid}/foodPoints`, -7.5)],
  ['owner', 'sets its own participated to 500', (db, uid) => db.set(`users/${uid}/stats/participated`, 500)],
  ['organiser', 'sets its own organised to 500', (db, uid) => db.set(`users/${uid}/stats/organised`, 500)],
  ['other', 'rates the organiser without attending', (db, _uid, ids) => db.transaction(`users/${ids.organiser}/stats`, (s) => ({ ...(s as object), ...stats(1, 5) }))],
  ['guest', '1,000 five-star ratings in one write', (db, _uid, ids) => db.set(`users/${ids.organiser}/stats`, stats(1000, 5000))],
  ['other', '1,000,000 ratings with totals +0', (db, _uid, ids) => db.set(`users/${ids.organiser}/stats/totalRatingsOrganisator`, 1_000_000)],
  ['other', "replaces another user's pro profile", (db, _uid, ids) => db.set(`users/${ids.owner}/pro`, { email: 'x', linkedin: 'x', phone: 'x', website: 'x', visibility: true })],
  ['other', "writes another user's stats while absent", (db, _uid, ids) => db.set(`users/${ids.owner}/stats`, { participated: 3 })],
  ['other', "fills another user's domains", (db, _uid, ids) => db.set(`users/${ids.owner}/domains`, { junk: true })],
  ['owner', 'fills its own domains with keys outside the catalogue', (db, uid) => db.set(`users/${uid}/domains`, { ['x'.repeat(700)]: true })],
  ['other', "fills another user's regimes with 100 KB", (db, _uid, ids) => db.set(`users/${ids.owner}/regimes`, { a: 'x'.repeat(100_000) })],
  ['owner', 'stores 100 KB in its own regimes', (db, uid) => db.set(`users/${uid}/regimes/a`, 'x'.repeat(100_000))],
  ['owner', 'fills its own regimes with keys outside the diet catalogue', (db, uid) => db.set(`users/${uid}/regimes`, { '1R': true, [`k${'x'.repeat(90)}`]: true })],
  ['owner', 'writes a sign-in journal line under a key of its own', (db) => db.set(`logs/auth/${'k'.repeat(700)}`, 'login request')],
  ['other', "replaces another user's whole record", (db, _uid, ids) => db.set(`users/${ids.owner}`, { firstname: 'x' })],
  ['other', 'takes a seat without any debit', (db, uid) => db.transaction(`events/${meal}`, withSeat(uid))],
  ['other', 'takes a seat on a past meal by merge', (db, uid) => db.set(`events/${past}/participants/${uid}`, uid)],
  ['organiser', 'takes a seat beyond the maximum (3 of 2)', (db, uid) => db.transaction(`events/${meal}`, withSeat(uid))],
  ['other', "removes a guest's seat", (db, _uid, ids) => db.remove(`events/${meal}/participants/${ids.guest}`)],
  ['other', 'wipes the participant map by transaction', (db) =>
    db.transaction(`events/${meal}`, (e) => {
      const rest: Record<string, DbValue> = { ...(e as Record<string, DbValue>), eventParticipants: 0 };
      delete rest.participants;
      return rest;
    })],
  ['other', 'moves eventParticipants by −1', (db) => db.transaction(`events/${meal}/eventParticipants`, add(-1))],
  ['other', 'moves eventParticipants by +1', (db) => db.transaction(`events/${meal}/eventParticipants`, add(1))],
  ['other', 'lists itself in event-participations', (db, uid) => db.set(`event-participations/${meal}/${uid}`, uid)],
  ['organiser', 'lists itself in its own meal’s event-participations', (db, uid) => db.set(`event-participations/${meal}/${uid}`, uid)],
  ['other', 'adds a meal never attended to its meals to review', (db, uid) => db.set(`dinners-to-review/${uid}/${meal}`, meal)],
  ['organiser', 'adds a non-guest to its guests to review', (db, uid, ids) => db.set(`guests-to-review/${uid}/${ids.other}`, ids.other)],
  ['guest', 'drops a meal from its own list to review', (db, uid) => db.remove(`dinners-to-review/${uid}/${past}`)],
  ['other', "claims a meal's settlement before its organiser", (db) => db.set(`settled-events/${past}`, 'claimed')],
  ['other', "marks a rating as already applied to the organiser's record", (db, _uid, ids) => db.set(`users/${ids.organiser}/ledger/applied/x`, 1)],
  ['other', 'adds its own participation entry', (db, uid) => db.set(`user-participations/${uid}/${meal}`, meal)],
  ['organiser', 'removes its settlement entry', (db, uid) => db.remove(`user-events/${uid}/${meal}`)],
  ['other', 'creates a meal with a 100 KB title', (db, uid) => db.set(`events/${db.newKey('events')}`, { ...mealAt(stack.clock.now + DAY, uid), eventTitle: 'x'.repeat(100_000) })],
  ['other', 'creates a meal that already has guests', (db, uid) => db.set(`events/${db.newKey('events')}`, { ...mealAt(stack.clock.now + DAY, uid), eventParticipants: 1, participants: { [uid]: uid } })],
  ['other', 'changes the title of a meal', (db) => db.set(`events/${meal}/eventTitle`, 'Autre')],
  ['other', 'creates a meal dated 30 February', (db, uid) => db.set(`events/${db.newKey('events')}`, { ...mealAt(stack.clock.now + DAY, uid), eventDate: '2030-02-30T10:00' })],
  ['owner', 'creates a "sponso" meal once its paid Premium month is over, the pro role not yet taken back', (db, uid) =>
    atDataTime((ownerPremiumEnd + 1) * 1000, () => db.set(`events/${db.newKey('events')}`, { ...mealAt((ownerPremiumEnd + 2) * 1000 + DAY, uid), status: 'sponso' }))],
  ['owner', 'sets a push token', (db, uid) => db.set(`users/${uid}/pushToken`, 'ExpoToken[x]')],
  ['owner', 'grants itself the pro role', (db, uid) => db.set(`users/${uid}/role`, 'pro')],
  ['owner', 'puts a pro profile that is not public on its public record', (db, uid) =>
    db.set(`users/${uid}/pro`, { email: 'a@b.ch', linkedin: '', phone: '', website: '', visibility: false })],
  ['other', "writes another user's private pro profile", (db, _uid, ids) =>
    db.set(`users-private/${ids.owner}/pro`, { email: 'a@b.ch', linkedin: '', phone: '', website: '', visibility: false })],
  ['owner', 'writes its own ledger', (db, uid) => db.set(`users/${uid}/ledger/seats/${meal}`, 0)],
];

test('every write that once moved FoodPoints, seats or ratings from a phone is refused', async () => {
  const ids = Object.fromEntries(Object.entries(who).map(([name, phone]) => [name, phone.uid])) as Record<Actor, string>;
  const accepted: string[] = [];
  for (const [actor, what, write] of refused) {
    const phone = who[actor];
    try {
      await write(phone.backend, phone.uid, ids);
      accepted.push(`${actor} ${what}`);
    } catch (error) {
      if (!/permission.denied/i.test(String(error))) accepted.push(`${actor} ${what}: ${String(error)}`);
    }
  }
  assert.deepEqual(accepted, []);
  assert.equal(Object.keys((await who.other.backend.get(`events/${meal}/participants`)).val() as object).length, 2);
});

test('the settlement of a meal whose entry was removed and added back pays once', async () => {
  const { organiser, guest } = who;
  stack.clock.now += DAY;
  assert.deepEqual(await organiser.backend.call('settle', {}), { guestMeals: 0, organisedMeals: 1 });
  await assert.rejects(organiser.backend.set(`user-events/${organiser.uid}/${past}`, past), /permission.denied/i);
  assert.deepEqual(await organiser.backend.call('settle', {}), { guestMeals: 0, organisedMeals: 0 });
  assert.deepEqual(await guest.backend.call('settle', {}), { guestMeals: 1, organisedMeals: 0 });
  assert.equal((await organiser.backend.get(`users/${organiser.uid}/foodPoints`)).val(), 2, 'one guest earns nothing');
  assert.equal((await organiser.backend.get(`users/${organiser.uid}/stats/organised`)).val(), 1);
});

test('reads: public profiles and meals for anyone; private fields and lists for their owner only', async () => {
  const { owner, organiser, other } = who;
  const readable = async (db: BackendClient, path: string) =>
    db.get(path).then(
      () => true,
      (error: unknown) => (/permission.denied/i.test(String(error)) ? false : Promise.reject(error)),
    );
  await owner.backend.set(`users-private/${owner.uid}/pro`, { email: 'a@b.ch', linkedin: '', phone: '', website: '', visibility: false });
  const cases: [string, BackendClient, string, boolean][] = [
    ['signed out, a profile', signedOut, `users/${owner.uid}`, true],
    ['signed out, a meal', signedOut, `events/${meal}`, true],
    ['signed out, private fields', signedOut, `users-private/${owner.uid}`, false],
    ['another user, private fields', other.backend, `users-private/${owner.uid}`, false],
    ['the owner, private fields', owner.backend, `users-private/${owner.uid}`, true],
    ['another user, a pro profile that is not public', other.backend, `users-private/${owner.uid}/pro`, false],
    ['another user, meals to review', other.backend, `dinners-to-review/${owner.uid}`, false],
    ['the owner, participations', owner.backend, `user-participations/${owner.uid}`, true],
    ['a guest, the guest list', owner.backend, `event-participations/${meal}`, false],
    ['the organiser, the guest list', organiser.backend, `event-participations/${meal}`, true],
    ['anyone, the settled meals', organiser.backend, `settled-events/${past}`, false],
  ];
  for (const [name, db, path, expected] of cases) assert.equal(await readable(db, path), expected, name);
});

test('the chat room of a meal: members write new messages of their own, and nothing else passes', async () => {
  const { organiser, guest, owner, other } = who;
  const room = `events-chat/${meal}`;
  const message = (phone: Phone, fields: Record<string, unknown> = {}) => ({
    _id: 'm1', text: 'Salut', user: { _id: phone.uid, name: 'Gil' }, createdAt: phone.backend.serverTimestamp(), ...fields,
  });
  const post = (phone: Phone, value: Record<string, unknown>) => phone.backend.set(`${room}/${phone.backend.newKey(room)}`, value);
  await post(guest, message(guest));
  await post(organiser, message(organiser));
  const stored = (await guest.backend.get(room)).val() as Record<string, { user: { _id: string } }>;
  const [guestMessage, organiserMessage] = [guest, organiser].map((p) => Object.keys(stored).find((key) => stored[key].user._id === p.uid)!);
  // A guest who left is no longer a member.
  assert.equal(((await owner.backend.call('leaveMeal', { event: meal })) as { outcome: string }).outcome, 'left');

  const rows: [string, () => Promise<unknown>][] = [
    ['an outsider posts', () => post(other, message(other))],
    ['a guest who left posts', () => post(owner, message(owner))],
    ['a guest who left reads the room', () => owner.backend.get(room)],
    ["a guest posts under the organiser's uid", () => post(guest, message(guest, { user: { _id: organiser.uid, name: 'Olga' } }))],
    ['a guest posts with its own clock', () => post(guest, message(guest, { createdAt: Date.now() }))],
    ['a text of 2,001 characters', () => post(guest, message(guest, { text: 'x'.repeat(2001) }))],
    ['an id of 100 KB', () => post(guest, message(guest, { _id: 'x'.repeat(100_000) }))],
    ['an extra field', () => post(guest, message(guest, { image: 'https://img.example/x.jpg' }))],
    ['an extra field of the sender', () => post(guest, message(guest, { user: { _id: guest.uid, name: 'Gil', avatar: 'x' } }))],
    ["the organiser edits a guest's text", () => organiser.backend.set(`${room}/${guestMessage}/text`, 'Autre')],
    ["a guest removes the organiser's message", () => guest.backend.remove(`${room}/${organiserMessage}`)],
    ['a guest removes its own message', () => guest.backend.remove(`${room}/${guestMessage}`)],
    ['the organiser replaces the whole room', () => organiser.backend.set(room, { [organiser.backend.newKey(room)]: message(organiser) })],
  ];
  const accepted: string[] = [];
  for (const [what, attempt] of rows) {
    try {
      await attempt();
      accepted.push(what);
    } catch (error) {
      if (!/permission.denied/i.test(String(error))) accepted.push(`${what}: ${String(error)}`);
    }
  }
  assert.deepEqual(accepted, []);
  assert.deepEqual((await organiser.backend.get(room)).val(), stored);
});
