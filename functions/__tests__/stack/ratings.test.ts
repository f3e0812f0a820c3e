import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const DAY = 24 * 3_600_000;
const number = numberPlan(4);
type Stack = Awaited<ReturnType<typeof startClockedStack>>;
let stack: Stack;
const phones: Phone[] = [];
let who: Record<'organiser' | 'otherOrganiser' | 'ada' | 'bea' | 'cid' | 'dan' | 'eve' | 'outsider', Phone>;
let adaAgain: Phone;
let organiserAgain: Phone;
let meal: string;
let gone: string;

/**
 * The app's rules, plus an organiser's removal of its meal: meals are removed
 * only from outside the app, and the organiser's phone stands in for that here.
 */
function rulesWithMealRemoval(): string {
  const rules = JSON.parse(readFileSync(join(import.meta.dirname, '../../../database.rules.json'), 'utf8')) as {
    rules: { events: { $eventKey: { '.write': string } } };
  };
  const meals = rules.rules.events.$eventKey;
  meals['.write'] = `(${meals['.write']}) || (auth != null && !newData.exists() && data.child('eventCreator').val() == auth.uid)`;
  const file = join(mkdtempSync(join(tmpdir(), 'convora-rules-')), 'database.rules.json');
  writeFileSync(file, JSON.stringify(rules));
  return file;
}

async function phone(firstname: string, phoneNumber: string): Promise<Phone> {
  const signedIn = await signedInPhone(stack.stack.url, stack.stack.port, phoneNumber);
  phones.push(signedIn);
  if (firstname) await saveProfile(signedIn, firstname);
  return signedIn;
}

const read = async (path: string, reader = who.outsider) => (await reader.backend.get(path)).val();
const stats = (someone: Phone) => read(`users/${someone.uid}/stats`);
/** The outcome of a call, or the code it was refused with. */
const answer = (call: Promise<unknown>) =>
  call.then(
    (result) => (result as { outcome: string }).outcome,
    (error: unknown) => String((error as { code?: string }).code ?? error),
  );
const marks = (event: string, fields: Record<string, unknown> = {}) => ({
  event, starsAccueil: 5, starsQuality: 4, starsHygiene: 3, starsAmbiance: 2, starsPresentation: 1, ...fields,
});

before(async () => {
  stack = await startClockedStack({ rulesFile: rulesWithMealRemoval() });
  const names = ['organiser', 'otherOrganiser', 'ada', 'bea', 'cid', 'dan', 'eve', 'outsider'] as const;
  const signedIn = await Promise.all(names.map((name, i) => phone(name, number(i + 1))));
  who = Object.fromEntries(names.map((name, i) => [name, signedIn[i]])) as typeof who;
  // Second phones of the same numbers: the same accounts.
  [adaAgain, organiserAgain] = await Promise.all([phone('', number(3)), phone('', number(1))]);
  const { organiser, otherOrganiser, ada, bea, cid, dan, eve } = who;
  meal = await organise(organiser, mealAt(stack.clock.now + 3 * DAY, organiser.uid));
  gone = await organise(organiser, mealAt(stack.clock.now + 3 * DAY, organiser.uid));
  const elsewhere = await organise(otherOrganiser, mealAt(stack.clock.now + 3 * DAY, otherOrganiser.uid));
  for (const guest of [ada, bea, cid]) assert.equal(await answer(guest.backend.call('joinMeal', { event: meal })), 'joined');
  assert.equal(await answer(dan.backend.call('joinMeal', { event: elsewhere })), 'joined');
  assert.equal(await answer(eve.backend.call('joinMeal', { event: gone })), 'joined');
  stack.clock.now += 4 * DAY;
  for (const someone of [organiser, otherOrganiser, ada, bea, cid, dan, eve]) await someone.backend.call('settle', {});
  await organiser.backend.remove(`events/${gone}`);
});

after(async () => {
  await Promise.all(phones.map((p) => p.backend.close()));
  await stack.stop();
});

describe('ratings on the stack, as an attacker calls them', { timeout: 30_000 }, () => {
  test('rateHost: only a guest of the meal, once, with five whole marks from 1 to 5', async () => {
    const { organiser, ada, bea, cid, eve, outsider } = who;
    const before = await stats(organiser);
    const rows: [string, Phone, Record<string, unknown>, string][] = [
      ['a meal never attended', outsider, marks(meal), 'not-pending'],
      ['the organiser rates its own meal', organiser, marks(meal), 'not-pending'],
      ['a mark of 0', ada, marks(meal, { starsAccueil: 0 }), 'functions/invalid-argument'],
      ['a mark of 6', ada, marks(meal, { starsQuality: 6 }), 'functions/invalid-argument'],
      ['a mark of 2.5', ada, marks(meal, { starsHygiene: 2.5 }), 'functions/invalid-argument'],
      ['a mark as text', ada, marks(meal, { starsAmbiance: '5' }), 'functions/invalid-argument'],
      ['a mark of 1e308', ada, marks(meal, { starsPresentation: 1e308 }), 'functions/invalid-argument'],
      ['a mark missing', ada, marks(meal, { starsPresentation: undefined }), 'functions/invalid-argument'],
      ['a meal key that is a path', ada, marks(`${meal}/x`), 'functions/invalid-argument'],
      ['a meal whose record was removed', eve, marks(gone), 'missing'],
    ];
    const answers = [];
    for (const [, caller, data] of rows) answers.push(await answer(caller.backend.call('rateHost', data)));
    assert.deepEqual(answers, rows.map(([, , , expected]) => expected), rows.map(([cause]) => cause).join(' | '));
    assert.deepEqual(await stats(organiser), before, 'no refused rating counted');

    // Two phones of one guest tap 20 times each, with fields that try to name another organiser
    // and counters, while two other guests rate the same organiser.
    const forged = marks(meal, { organiser: outsider.uid, totalRatingsOrganisator: 1000, uid: outsider.uid });
    const [adaAnswers, beaAnswer, cidAnswer] = await Promise.all([
      Promise.all([ada, adaAgain].flatMap((p) => Array.from({ length: 20 }, () => answer(p.backend.call('rateHost', forged))))),
      answer(bea.backend.call('rateHost', marks(meal))),
      answer(cid.backend.call('rateHost', marks(meal, { starsAccueil: 1 }))),
    ]);
    assert.equal(adaAnswers.filter((a) => a === 'rated').length, 1, JSON.stringify(adaAnswers));
    assert.ok(adaAnswers.every((a) => ['rated', 'not-pending', 'functions/aborted'].includes(a)), JSON.stringify(adaAnswers));
    assert.deepEqual([beaAnswer, cidAnswer], ['rated', 'rated']);
    assert.deepEqual(await answer(bea.backend.call('rateHost', marks(meal))), 'not-pending');
    const after = (await stats(organiser)) as Record<string, number>;
    assert.deepEqual(
      [after.totalRatingsOrganisator, after.totalAccueil, after.totalQuality, after.totalHygiene, after.totalAmbiance, after.totalPresentation],
      [3, 11, 12, 9, 6, 3],
    );
    assert.equal(await stats(outsider), null);
    assert.equal(await read(`dinners-to-review/${ada.uid}/${meal}`, ada), null);
  });

  test('rateGuest: only the organiser of a guest, once, a whole mark from 1 to 5 or missed', async () => {
    const { organiser, otherOrganiser, ada, bea, dan, outsider } = who;
    const rows: [string, Phone, Record<string, unknown>, string][] = [
      ['a user who was no guest', organiser, { guest: outsider.uid, mark: 5 }, 'not-pending'],
      ["another organiser's guest", organiser, { guest: dan.uid, mark: 5 }, 'not-pending'],
      ['a guest of another organiser’s meal, by that organiser', otherOrganiser, { guest: ada.uid, mark: 5 }, 'not-pending'],
      ['the organiser rates itself', organiser, { guest: organiser.uid, mark: 5 }, 'not-pending'],
      ['a guest rates itself', ada, { guest: ada.uid, mark: 5 }, 'not-pending'],
      ['no mark', organiser, { guest: ada.uid }, 'functions/invalid-argument'],
      ['a mark of 4.5', organiser, { guest: ada.uid, mark: 4.5 }, 'functions/invalid-argument'],
      ['a mark of -1', organiser, { guest: ada.uid, mark: -1 }, 'functions/invalid-argument'],
      ['missed as text, without a mark', organiser, { guest: ada.uid, missed: 'true' }, 'functions/invalid-argument'],
      // Absent counts as absent: a mark sent with it is not added.
      ['missed with a mark', organiser, { guest: bea.uid, missed: true, mark: 5 }, 'rated'],
    ];
    const answers = [];
    for (const [, caller, data] of rows) answers.push(await answer(caller.backend.call('rateGuest', data)));
    assert.deepEqual(answers, rows.map(([, , , expected]) => expected), rows.map(([cause]) => cause).join(' | '));
    assert.deepEqual(await stats(bea), { participated: 1, totalRatingsGuest: 1, missed: 1 });

    const taps = [organiser, organiserAgain].flatMap((p) =>
      Array.from({ length: 10 }, () => answer(p.backend.call('rateGuest', { guest: ada.uid, mark: 4, totalGuest: 1000 }))),
    );
    const tapped = await Promise.all(taps);
    assert.equal(tapped.filter((a) => a === 'rated').length, 1, JSON.stringify(tapped));
    assert.deepEqual(await stats(ada), { participated: 1, totalRatingsGuest: 1, totalGuest: 4 });
    assert.equal(await answer(organiser.backend.call('rateGuest', { guest: ada.uid, missed: true })), 'not-pending');
    assert.equal(await stats(outsider), null);
  });

  test('raw calls: bodies of the wrong shape or size are refused in the callable form, and the next call on the same connections is served', async () => {
    const { bea } = who;
    const post = async (body: string) => {
      const response = await fetch(`${stack.stack.url}/demo-convora/us-central1/rateHost`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bea.idToken}` },
        body,
      });
      return [response.status, ((await response.json()) as { error?: { status: string }; result?: { outcome: string } })] as const;
    };
    const bodies = [
      JSON.stringify({ data: marks(meal, { pad: 'x'.repeat(1_000_000) }) }),
      JSON.stringify({ data: [marks(meal)] }),
      JSON.stringify({ data: null }),
      JSON.stringify(marks(meal)),
      '{"data":',
    ];
    for (const body of bodies) {
      const [status, answer] = await post(body);
      assert.deepEqual([status, answer.error?.status], [400, 'INVALID_ARGUMENT'], body.slice(0, 80));
    }
    assert.deepEqual(await post(JSON.stringify({ data: marks(meal) })), [200, { result: { outcome: 'not-pending' } }]);
  });
});
