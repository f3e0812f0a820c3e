/*
 * Drives reports, moderation and blocking through real SDK clients against one in-process stack
 * shared by both suites. The setup signs in six phones, has the host organise one meal, seats two
 * guests and stores one chat message from each. The tests build on each other and must run in
 * order: the first files the reports that the next two read, the second grants the role the third
 * acts with, and the first blocking test leaves the block that refuses Ben's join. Expected
 * refusals arrive either as an outcome word or as an error code, and `answer` folds both into one
 * string.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mealAt, numberPlan, organise, saveProfile } from './fixtures';
import { signedInPhone, startClockedStack, type Phone } from './phones';

const DAY = 24 * 3_600_000;
/**
 * Block 8 keeps these numbers apart from those of other blocks: `number(1)` gives +41 78 008 00 01
 * and `number(5)` gives +41 78 008 00 05.
 */
const number = numberPlan(8);
let stack: Awaited<ReturnType<typeof startClockedStack>>;
let who: Record<'host' | 'ana' | 'ben' | 'troll' | 'moderator' | 'outsider', Phone>;
let meal: string;
let anaSaid: string;
let trollSaid: string;

/** The outcome of a call, or the code it was refused with. */
const answer = (call: Promise<unknown>) =>
  call.then(
    (result) => (result as { outcome: string }).outcome,
    (error: unknown) => String((error as { code?: string }).code ?? error),
  );
/**
 * The dots in the pattern match any single character, so an underscore, a hyphen or a space
 * between the two words is accepted.
 */
const refused = (operation: Promise<unknown>) => assert.rejects(operation, /permission.denied/i);
const value = async (phone: Phone, path: string) => (await phone.backend.get(path)).val();

/**
 * The new key serves both as the path and as the stored `_id`, and is returned so that tests can
 * report or look up that exact message. `meal` must be set first, since the room's path is built
 * from it.
 */
async function say(phone: Phone, text: string): Promise<string> {
  const key = phone.backend.newKey(`events-chat/${meal}`);
  await phone.backend.set(`events-chat/${meal}/${key}`, { _id: key, text, user: { _id: phone.uid, name: 'x' }, createdAt: { '.sv': 'timestamp' } });
  return key;
}

/**
 * Returns the raw response instead of throwing, so tests can assert the status of a refusal. Extra
 * headers are spread last, which lets a caller add an `Origin`.
 */
const grant = (phoneNumber: string, grantIt = true, headers: Record<string, string> = {}) =>
  fetch(`${stack.stack.url}/emulator/v1/projects/demo-convora/roles`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ phoneNumber, grant: grantIt }),
  });

before(async () => {
  stack = await startClockedStack();
  const names = ['host', 'ana', 'ben', 'troll', 'moderator', 'outsider'] as const;
  // Promise.all keeps the order of its input, so `phones[i]` belongs to `names[i]`. The moderator,
  // at index 4, therefore holds `number(5)`, the number granted the role later.
  const phones = await Promise.all(names.map((_, i) => signedInPhone(stack.stack.url, stack.stack.port, number(i + 1))));
  who = Object.fromEntries(names.map((name, i) => [name, phones[i]])) as typeof who;
  // Profiles come before the joins because they bring the 2 FoodPoints from which a seat at price
  // 1 is paid.
  await Promise.all(phones.map((phone, i) => saveProfile(phone, names[i])));
  meal = await organise(who.host, mealAt(stack.clock.now + 3 * DAY, who.host.uid));
  // Only Ana and the troll take seats. Ben and the outsider stay out of the meal, which later
  // cases rely on.
  for (const guest of [who.ana, who.troll]) assert.equal(await answer(guest.backend.call('joinMeal', { event: meal })), 'joined');
  anaSaid = await say(who.ana, 'Je prends du pain.');
  trollSaid = await say(who.troll, 'Un message désobligeant.');
});

after(async () => {
  // The fallback to an empty object and the optional call on `stack` let this hook finish when the
  // setup failed before either was assigned. Clients are closed while the stack they talk to is
  // still up.
  await Promise.all(Object.values(who ?? {}).map((phone) => phone.backend.close()));
  await stack?.stop();
});

describe('reports', () => {
  test('one per reporter and target; bad reasons, long details, own messages and closed rooms refused', async () => {
    const message = (fields: Record<string, unknown> = {}) => ({ kind: 'message', event: meal, message: trollSaid, reason: 'harassment', ...fields });
    // The order of the rows matters: the second is a duplicate only because the first was filed,
    // and its different reason does not make it a new report. Details are tried on both sides of
    // the limit, 501 characters refused and 500 accepted. The accepted text uses a letter that
    // takes two bytes in UTF-8, so a limit counted in bytes would refuse it.
    const rows: [string, Phone, Record<string, unknown>, string][] = [
      ['a guest reports a message of the room', who.ana, message({ details: 'Insultant.' }), 'reported'],
      ['the same report again', who.ana, message({ reason: 'spam' }), 'already-reported'],
      ['the organiser reports it too', who.host, message(), 'reported'],
      ['someone outside the room', who.outsider, message(), 'missing'],
      ['one’s own message', who.ana, message({ message: anaSaid }), 'functions/invalid-argument'],
      ['an unknown reason', who.ben, message({ reason: 'boring' }), 'functions/invalid-argument'],
      ['details of 501 characters', who.host, { kind: 'member', member: who.troll.uid, reason: 'other', details: 'x'.repeat(501) }, 'functions/invalid-argument'],
      ['a member', who.ana, { kind: 'member', member: who.troll.uid, reason: 'other', details: 'é'.repeat(500) }, 'reported'],
      ['oneself', who.ana, { kind: 'member', member: who.ana.uid, reason: 'spam' }, 'functions/invalid-argument'],
      ['a member who does not exist', who.ana, { kind: 'member', member: 'nobody', reason: 'spam' }, 'missing'],
    ];
    const answers = [];
    // Calls go out one at a time, because parallel ones could let the repeated report arrive
    // before the original.
    for (const [, caller, data] of rows) answers.push(await answer(caller.backend.call('report', data)));
    assert.deepEqual(answers, rows.map(([, , , expected]) => expected), rows.map(([cause]) => cause).join(' | '));
  });

  test('members read no report, nor write one; a moderator named on this machine reads them all', async () => {
    await refused(value(who.ana, 'reports'));
    await refused(who.troll.backend.set('reports/forged', { kind: 'member', status: 'open' }));
    // The same phone is refused before the grant, so its successful read further down can only
    // come from the role.
    await refused(value(who.moderator, 'reports'));
    // The naming route is for tools on this machine, never a web page.
    assert.equal((await grant(number(5), true, { Origin: 'http://evil.example' })).status, 403);
    // A well-formed number that none of the phones signed in with is answered as not found.
    assert.equal((await grant('+41 79 000 00 00')).status, 404);
    assert.equal((await grant(number(5))).status, 200);
    const reports = Object.values((await value(who.moderator, 'reports')) as Record<string, Record<string, unknown>>);
    // Three rows above were answered 'reported': two reports of the troll's message and one of the
    // troll as a member. The duplicate and the refused rows added nothing.
    assert.equal(reports.length, 3);
    // The requests carried only the event and message keys, so `member` and `text` were filled in
    // from the stored message. The expected rows are sorted by reporter uid, so the reports must
    // also be read back in that order.
    assert.deepEqual(
      reports.filter((report) => report.kind === 'message').map(({ reporter, member, text, status }) => ({ reporter, member, text, status })),
      [who.ana.uid, who.host.uid].sort().map((reporter) => ({ reporter, member: who.troll.uid, text: 'Un message désobligeant.', status: 'open' })),
    );
    // Being a moderator gives no right to write roles, not even someone else's.
    await refused(who.moderator.backend.set('users/' + who.ana.uid + '/role', 'admin'));
  });

  test('a moderator hides a message: gone from the room for everyone, kept for the moderators', async () => {
    const reports = (await value(who.moderator, 'reports')) as Record<string, Record<string, unknown>>;
    // Two reports concern the same message, so the reporter is needed to pick one. The non-null
    // assertion holds because the first test filed Ana's.
    const [id] = Object.entries(reports).find(([, report]) => report.kind === 'message' && report.reporter === who.ana.uid)!;
    // Ana tries while the message is still in the room, so her refusal comes from her lack of the
    // role, although the report is her own.
    assert.equal(await answer(who.ana.backend.call('moderate', { report: id, action: 'hide' })), 'functions/permission-denied');
    assert.equal(await answer(who.moderator.backend.call('moderate', { report: id, action: 'hide' })), 'hidden');
    assert.equal(await value(who.ana, `events-chat/${meal}/${trollSaid}`), null);
    // The author loses sight of the message too, not only the other guests.
    assert.equal(await value(who.troll, `events-chat/${meal}/${trollSaid}`), null);
    assert.ok(await value(who.ana, `events-chat/${meal}/${anaSaid}`), 'the other messages stay');
    assert.equal(((await value(who.moderator, `hidden-messages/${meal}/${trollSaid}`)) as { text: string }).text, 'Un message désobligeant.');
    await refused(value(who.ana, `hidden-messages/${meal}`));
    assert.equal((await value(who.moderator, `reports/${id}/status`)) as string, 'hidden');
  });
});

describe('blocking', () => {
  test('is the blocker’s own data: nobody else reads or writes it, and only true is stored', async () => {
    // The path reads blocker first, then blocked member. This entry stays in place and is what
    // refuses Ben in the next test.
    await who.host.backend.set(`users-private/${who.host.uid}/blocked/${who.ben.uid}`, true);
    await refused(value(who.ben, `users-private/${who.host.uid}/blocked`));
    await refused(who.ben.backend.set(`users-private/${who.host.uid}/blocked/${who.ana.uid}`, true));
    await refused(who.host.backend.set(`users-private/${who.host.uid}/blocked/${who.ana.uid}`, false));
    // The value and the owner are both right here, so the refusal comes from blocking oneself.
    await refused(who.host.backend.set(`users-private/${who.host.uid}/blocked/${who.host.uid}`, true));
  });

  test('a blocked member cannot join the blocker’s meals, and neither rates the other afterwards', async () => {
    assert.equal(await answer(who.ben.backend.call('joinMeal', { event: meal })), 'blocked');
    // The refusal must leave no seat behind.
    assert.equal(await value(who.ben, `events/${meal}/participants/${who.ben.uid}`), null);
    // Ana joined before her host blocked her; after the meal neither may rate the other.
    const later = await organise(who.host, mealAt(stack.clock.now + 3 * DAY + 3_600_000, who.host.uid));
    // Ana has to take her seat before the block is written, as a blocked pair could not get this
    // far.
    assert.equal(await answer(who.ana.backend.call('joinMeal', { event: later })), 'joined');
    // The block runs one way, from Ana to the host, yet both ratings below are refused.
    await who.ana.backend.set(`users-private/${who.ana.uid}/blocked/${who.host.uid}`, true);
    // Five days carry the clock past the later meal, which is three days and one hour ahead.
    stack.clock.now += 5 * DAY;
    // Both sides settle first, so the ratings are tried on a meal that is over and settled.
    for (const someone of [who.host, who.ana]) await someone.backend.call('settle', {});
    const marks = { event: later, starsAccueil: 5, starsQuality: 5, starsHygiene: 5, starsAmbiance: 5, starsPresentation: 5 };
    assert.equal(await answer(who.ana.backend.call('rateHost', marks)), 'blocked');
    assert.equal(await answer(who.host.backend.call('rateGuest', { guest: who.ana.uid, mark: 1 })), 'blocked');
  });
});
