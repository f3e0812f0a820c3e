/*
 * Runs the built Cloud Functions bundle against a local stack that plays the database, and checks
 * that FoodPoints and seats stay right when calls arrive twice or all at once. The setup replaces
 * the clock, builds the bundle, starts the stack and only then loads the functions, which find the
 * database through an environment variable. Tests create members and meals directly in the
 * database, call the wrapped functions, then read the records back. They share one database and
 * one clock that moves forward, so each makes its own members and dates its meals from the current
 * time. The last group starts stacks of its own to test the admin credential.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database } from 'firebase-admin/database';
import { startLocalStack, type LocalStack } from '../../../server/app';
import { rawClient } from '../../../server/database/__tests__/rawClient';
import { ledgerTotal, mealAt } from '../stack/fixtures';

/**
 * The deployed bundle (functions/lib/index.js, as `firebase deploy` ships it) run by
 * firebase-functions-test, its firebase-admin pointed at the stack as a database emulator.
 */
const ROOT = join(__dirname, '../../..');
const DAY = 24 * 3_600_000;
// The functions read the system's clock: the test holds it, from a fixed day on.
const START = Date.UTC(2026, 4, 4, 8);
/**
 * The real function is kept for two reasons: the replaced clock calls it to go on ticking, and the
 * teardown puts it back.
 */
const realNow = Date.now;
const startedAt = realNow();
/**
 * Milliseconds added to the clock. Tests only ever raise it, and it stays raised for those that
 * follow.
 */
let shift = 0;

type Wrapped = (request?: unknown) => Promise<unknown>;
/**
 * One list gives both the functions to wrap and the names `call` accepts, so a name missing here
 * is a type error.
 */
const WRAPPED = ['joinMeal', 'leaveMeal', 'settle', 'rateHost', 'rateGuest', 'finishStale', 'endPremium'] as const;
type Bundle = Record<(typeof WRAPPED)[number], unknown>;

let stack: LocalStack;
let dataDir: string;
let db: Database;
let functions: Record<keyof Bundle, Wrapped>;
let cleanup: () => void;
let users = 0;

/**
 * Builds the request a callable receives from a signed-in user. It always carries `auth`, so a
 * test of an anonymous call must go to `functions` directly.
 */
const call = (name: keyof Bundle, uid: string, data: unknown) => functions[name]({ data, auth: { uid, token: { uid } } });
const outcome = async (answer: Promise<unknown>) => ((await answer) as { outcome: string }).outcome;
/**
 * Gives null where nothing is stored; the tests use that to check that a seat, a lock or a role is
 * gone.
 */
const read = async (path: string) => (await db.ref(path).get()).val() as unknown;

async function member(name: string, fields: Record<string, unknown> = {}): Promise<string> {
  // The counter keeps ids apart even when names repeat, as in `u1-Olga`, `u2-Ada`. A member starts
  // with 2 FoodPoints unless `fields` says otherwise.
  const uid = `u${(users += 1)}-${name}`;
  await db.ref(`users/${uid}`).set({ foodPoints: 2, firstname: name, ...fields });
  return uid;
}

async function organise(uid: string, at: number, fields: Record<string, unknown> = {}): Promise<string> {
  // `push()` without a value only makes a key. The meal and the organiser's entry for it are then
  // written in a single update, so neither exists without the other.
  const key = db.ref('events').push().key as string;
  await db.ref().update({ [`events/${key}`]: mealAt(at, uid, fields as never), [`user-events/${uid}/${key}`]: key });
  return key;
}

/**
 * Sums the members' whole records, not just their balances: a point that has moved into a held
 * seat still counts, so joining leaves the total unchanged.
 */
const total = async (uids: string[]) => ledgerTotal(await Promise.all(uids.map((uid) => read(`users/${uid}`))));

before(async () => {
  // Comes first, so that everything started below sees the test's time. It goes on ticking from
  // START, at real speed.
  Date.now = () => START + (realNow() - startedAt) + shift;
  execFileSync('npm', ['run', '--silent', 'build:functions'], { cwd: ROOT, stdio: 'inherit' });
  dataDir = mkdtempSync(join(tmpdir(), 'convora-bundle-'));
  // Port 0 lets the system choose a free one, known only once the stack runs. `now` looks up
  // `Date.now` at each call and so follows `shift`.
  stack = await startLocalStack({ host: '127.0.0.1', port: 0, dataDir, emulatorAdmin: true, now: () => Date.now(), log: () => undefined });
  // Must be set before the bundle and firebase-admin are loaded, for it is what directs them to
  // the stack instead of the project's database URL.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${stack.port}`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once its environment is set, as Cloud Functions loads it
  const fft = require('firebase-functions-test')({ projectId: 'demo-convora', databaseURL: 'https://demo-convora.firebaseio.com' });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bundle = require(join(ROOT, 'functions/lib/index.js')) as Bundle;
  functions = Object.fromEntries(WRAPPED.map((name) => [name, fft.wrap(bundle[name]) as Wrapped])) as typeof functions;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  db = (require('firebase-admin/database') as typeof import('firebase-admin/database')).getDatabase();
  cleanup = () => fft.cleanup();
});

after(async () => {
  // The clients are shut down before the stack, so none is left trying to reconnect to a closed
  // server; the clock is restored last.
  db?.goOffline();
  cleanup?.();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { deleteApp, getApps } = require('firebase-admin/app') as typeof import('firebase-admin/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
  delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
  Date.now = realNow;
});

describe('the Cloud Functions bundle under firebase-functions-test, on the stack as its database', { timeout: 60_000 }, () => {
  test('20 members race (and double-tap) for the last 3 seats: 3 seated, 3 debited, FoodPoints conserved', async () => {
    const organiser = await member('Olga');
    // Five places, of which Ada and Bea take two before the race: three are left for twenty
    // racers.
    const key = await organise(organiser, Date.now() + 5 * DAY, { eventMaxParticipants: 5 });
    const early = await Promise.all([member('Ada'), member('Bea')]);
    for (const guest of early) assert.equal(await outcome(call('joinMeal', guest, { event: key })), 'joined');
    const racers = await Promise.all(Array.from({ length: 20 }, (_, i) => member(`Racer${i}`)));
    const everyone = [organiser, ...early, ...racers];
    // Measured after the first two joins and before the race, so the comparison at the end covers
    // the race alone.
    const held = await total(everyone);

    // Two calls for each of the 20 racers, 40 in all, are started together. Who wins is open; the
    // checks rest on counts and on each racer's own record.
    const outcomes = await Promise.all(racers.flatMap((racer) => [0, 1].map(() => outcome(call('joinMeal', racer, { event: key })))));
    assert.equal(outcomes.filter((o) => o === 'joined').length, 3, JSON.stringify(outcomes));
    assert.ok(outcomes.every((o) => ['joined', 'full', 'already-joined'].includes(o)), JSON.stringify(outcomes));
    const meal = (await read(`events/${key}`)) as { participants: Record<string, string>; eventParticipants: number };
    assert.deepEqual([Object.keys(meal.participants).length, meal.eventParticipants], [5, 5]);
    // Each racer's records must agree: a seat goes with a balance of 2 - 1 = 1 and an entry in the
    // participations, no seat with 2 and no entry.
    for (const racer of racers) {
      const seated = meal.participants[racer] !== undefined;
      assert.equal(await read(`users/${racer}/foodPoints`), seated ? 1 : 2);
      assert.equal(await read(`user-participations/${racer}/${key}`), seated ? key : null);
      assert.equal(await read(`users/${racer}/ledger/pending`), null, 'no lock left behind');
    }
    assert.equal(await total(everyone), held, 'FoodPoints and seats held conserved');
  });

  test('leave and rejoin with double taps: refunds before the two days, none after, nothing created', async () => {
    const organiser = await member('Odile');
    const guest = await member('Gus');
    // The price equals the whole starting balance, so the balance can only be 0 with a seat and 2
    // without one; any other value shows a wrong debit or refund.
    const key = await organise(organiser, Date.now() + 5 * DAY, { eventPrice: 2 });
    const join = () => outcome(call('joinMeal', guest, { event: key }));
    const leave = () => outcome(call('leaveMeal', guest, { event: key }));
    const balance = () => read(`users/${guest}/foodPoints`);
    for (let round = 0; round < 3; round += 1) {
      assert.deepEqual((await Promise.all([join(), join()])).sort(), ['already-joined', 'joined']);
      assert.equal(await balance(), 0);
      // Two leaves race a join, so the guest may end up with or without a seat. The balance is
      // checked against whichever happened, and a remaining seat is given up so that the next
      // round starts from 2 again.
      await Promise.all([leave(), leave(), join()]);
      const seated = (await read(`events/${key}/participants/${guest}`)) !== null;
      assert.equal(await balance(), seated ? 0 : 2);
      if (seated) assert.equal(await leave(), 'left');
      assert.equal(await balance(), 2);
    }
    assert.equal(await join(), 'joined');
    // The meal was five days away and is now one day away, inside the two days: the seat is freed
    // but the 2 points are not returned.
    shift += 4 * DAY;
    assert.deepEqual(await call('leaveMeal', guest, { event: key }), { outcome: 'left', refund: 0 });
    assert.equal(await balance(), 0);
    assert.equal(await read(`events/${key}/eventParticipants`), 0);
  });

  test('a settlement asked four times at once pays once; a rating sent twice counts once', async () => {
    const organiser = await member('Orso');
    const guests = await Promise.all([member('Gia'), member('Hugo'), member('Ines')]);
    const key = await organise(organiser, Date.now() + 3 * DAY);
    for (const guest of guests) assert.equal(await outcome(call('joinMeal', guest, { event: key })), 'joined');
    const everyone = [organiser, ...guests];
    // The meal was three days ahead, so this puts it a day in the past, ready to be settled.
    shift += 4 * DAY;

    const settled = (await Promise.all([organiser, organiser, guests[0], guests[0]].map((uid) => call('settle', uid, {})))) as {
      organisedMeals: number;
      guestMeals: number;
    }[];
    // Of two calls by the same person, one settles the meal and the other finds none left. Sorting
    // makes the check independent of which came first.
    assert.deepEqual(settled.slice(0, 2).map((s) => s.organisedMeals).sort(), [0, 1]);
    assert.deepEqual(settled.slice(2).map((s) => s.guestMeals).sort(), [0, 1]);
    assert.equal(await read(`users/${organiser}/foodPoints`), 2 + 2, 'three guests earn the organiser 2, once');
    assert.deepEqual(await read(`users/${organiser}/stats`), { organised: 1 });
    assert.equal(await read(`dinners-to-review/${guests[0]}/${key}`), key);

    // Five different marks, so that a mark added to the wrong total would show.
    const marks = { event: key, starsAccueil: 5, starsQuality: 4, starsHygiene: 3, starsAmbiance: 2, starsPresentation: 1 };
    const rated = await Promise.all([0, 1].map(() => outcome(call('rateHost', guests[0], marks))));
    assert.deepEqual(rated.sort(), ['not-pending', 'rated']);
    assert.deepEqual(await read(`users/${organiser}/stats`), {
      organised: 1, totalRatingsOrganisator: 1, totalAccueil: 5, totalQuality: 4, totalHygiene: 3, totalAmbiance: 2, totalPresentation: 1,
    });
    await assert.rejects(call('rateHost', guests[1], { ...marks, starsAccueil: 6 }), { code: 'invalid-argument' });
    // Called without `call`, which would have added a signed-in user.
    await assert.rejects(functions.joinMeal({ data: { event: key } }), { code: 'unauthenticated' });
    // Of what the four held, the seat the settled guest paid is spent and the organiser's reward
    // (from the association) added; the other two guests still hold theirs until they settle.
    assert.equal(await total(everyone), 2 * 4 - 1 + 2);
  });

  test('the scheduled finishStale finishes a join cut off after its debit, once, and leaves live ones alone', async () => {
    const organiser = await member('Oli');
    const key = await organise(organiser, Date.now() + 5 * DAY);
    // Builds the lock of an unfinished join, begun `ageMs` ago. At three minutes it must count as
    // abandoned, at ten seconds as still running.
    const pendingAt = (ageMs: number, id: string) => ({ id, at: Date.now() - ageMs, kind: 'join', event: key, price: 1 });
    // As a join leaves a record once it has paid and before the seat exists.
    const cut = await member('Cut', { foodPoints: 1, ledger: { seats: { [key]: 1 }, pending: pendingAt(3 * 60_000, 'op-cut') } });
    const live = await member('Live', { foodPoints: 1, ledger: { seats: { [key]: 1 }, pending: pendingAt(10_000, 'op-live') } });
    const held = await total([cut, live]);
    // Two runs at once, as overlapping schedules would give: the cut-off join must still add one
    // participant, not two.
    await Promise.all([functions.finishStale({}), functions.finishStale({})]);
    assert.equal(await read(`events/${key}/participants/${cut}`), cut);
    assert.equal(await read(`events/${key}/eventParticipants`), 1);
    assert.equal(await read(`user-participations/${cut}/${key}`), key);
    assert.equal(await read(`users/${cut}/ledger/pending`), null);
    assert.equal((await read(`users/${live}/ledger/pending/id`)), 'op-live', 'a live operation is not taken over');
    assert.equal(await total([cut, live]), held);
  });
});

test('the scheduled endPremium takes the pro role back once the paid month is over, and only then', async () => {
  // `subscription_end` is stored in seconds, whereas the clock gives milliseconds.
  const seconds = (ms: number) => Math.floor(ms / 1000);
  // The third value is the role expected afterwards, null meaning removed. The last case shows
  // that a subscription id keeps the role even when an end date has passed.
  const members: [string, Record<string, unknown>, 'pro' | null][] = [
    ['its paid period ended yesterday', { subscription_end: seconds(Date.now() - DAY) }, null],
    ['its paid period runs to tomorrow', { subscription_end: seconds(Date.now() + DAY) }, 'pro'],
    ['a subscription still running', { subscription_id: 'sub_1' }, 'pro'],
    ['resumed after its end', { subscription_id: 'sub_2', subscription_end: seconds(Date.now() - DAY) }, 'pro'],
  ];
  const uids: string[] = [];
  for (const [name, fields] of members) {
    // The case's name becomes part of a database key, so everything but letters, digits and
    // underscores is taken out. The ids are collected in the order of the cases, which the check
    // below relies on.
    const uid = await member(name.replace(/\W/g, ''), { role: 'pro' });
    await db.ref(`users-private/${uid}`).set(fields);
    uids.push(uid);
  }
  await Promise.all([functions.endPremium({}), functions.endPremium({})]);
  for (const [at, [name, , role]] of members.entries()) assert.equal(await read(`users/${uids[at]}/role`), role, name);
});

describe('the emulator admin credential', () => {
  // A machine without a non-loopback address cannot show the refusal from elsewhere.
  const outside = Object.values(networkInterfaces()).flat().find((address) => address?.family === 'IPv4' && !address.internal)?.address;
  const cases: [string, boolean, string | undefined, string][] = [
    ['setting off, from this machine', false, '127.0.0.1', 'invalid_token'],
    ['setting on, from this machine', true, '127.0.0.1', 'ok'],
    ['setting on, from another address', true, outside, 'invalid_token'],
  ];
  for (const [name, emulatorAdmin, host, status] of cases) {
    // `skip` is false when there is an address to use, and otherwise the reason shown in the
    // report.
    test(name, { skip: host === undefined && 'no address but loopback here' }, async () => {
      const folder = mkdtempSync(join(tmpdir(), 'convora-admin-'));
      // Listens on every interface, so that the outside address reaches the server and is refused
      // for its credential, not for want of a connection.
      const running = await startLocalStack({ host: '0.0.0.0', port: 0, dataDir: folder, emulatorAdmin, log: () => undefined });
      try {
        const raw = await rawClient(running.port, host);
        assert.equal((await raw.request('gauth', { cred: 'owner' })).s, status);
        // Past the rules only as the admin: a balance no phone may write.
        assert.equal((await raw.request('p', { p: 'users/x/foodPoints', d: 100 })).s, status === 'ok' ? 'ok' : 'permission_denied');
        raw.socket.close();
      } finally {
        await running.close();
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }
});
