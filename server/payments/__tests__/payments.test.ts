import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { get, ref, set } from 'firebase/database';
import { requestToken, type ServiceBody } from '../../cardTokens/__tests__/tokenRequests';
import { collect, equalTo } from '../../database/__tests__/sdkHelpers';
import { sdkClient } from '../../database/__tests__/testServer';
import { signInByRest, startStackProcess, type RestSession, type StackProcess } from '../../testing/stack';

type Answer = { status: number; body: ServiceBody };

const CARD_NUMBERS = ['4242424242424242', '4000000000000002', '4000000000009995'];

describe('the payment service of a running stack', { timeout: 120_000 }, () => {
  let stack: StackProcess;
  let alice: RestSession;
  let bob: RestSession;
  let nobody: RestSession;
  let aliceDb: ReturnType<typeof sdkClient>;

  async function post(path: string, body: unknown, session: RestSession | null = alice, raw?: string): Promise<Answer> {
    const response = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(session ? { Authorization: `Bearer ${session.idToken}` } : {}) },
      body: raw ?? JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as ServiceBody };
  }

  async function token(number = '4242424242424242'): Promise<ServiceBody> {
    const answer = await requestToken(stack.url, { number });
    assert.equal(answer.status, 200);
    return answer.body;
  }

  const balance = async (uid = alice.uid) => (await get(ref(aliceDb.db, `users/${uid}/foodPoints`))).val() as number | null;
  const charge = (stripeToken: unknown, chargeAmount: unknown, userId = alice.uid, session: RestSession | null = alice) =>
    post('/api/charge', { stripeToken, chargeAmount, userId }, session);

  before(async () => {
    stack = await startStackProcess({ env: { CONVORA_LOG_LEVEL: 'debug', CONVORA_TIME_ZONE: 'Europe/Zurich' } });
    [alice, bob, nobody] = await Promise.all(
      ['+41 79 555 00 01', '+41 79 555 00 02', '+41 79 555 00 03'].map((phone) => signInByRest(stack.url, phone)),
    );
    aliceDb = sdkClient(stack.port, alice.idToken);
    // A first profile save, field by field as the rules take it: the welcome FoodPoints, then the names.
    await set(ref(aliceDb.db, `users/${alice.uid}/foodPoints`), 2);
    await set(ref(aliceDb.db, `users/${alice.uid}/firstname`), 'Alice');
    const bobDb = sdkClient(stack.port, bob.idToken);
    await set(ref(bobDb.db, `users/${bob.uid}/firstname`), 'Bob');
    await bobDb.close();
  });
  after(async () => {
    await aliceDb.close();
    await stack.stop();
  });

  it('credits the pack it charged, once per token, and the owner sees it at once', async () => {
    const seen = collect(ref(aliceDb.db, `users/${alice.uid}/foodPoints`));
    const paid = await token();
    const first = await charge(paid, 40);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual([first.body.status, first.body.amount, first.body.currency, first.body.foodPoints], ['succeeded', 40, 'chf', 2]);
    await seen.until(equalTo(4));
    // The same request again: the same charge, nothing more credited.
    const again = await charge(paid, 40);
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.equal(await balance(), 4);
    // The credit is marked once, by its charge, in the user's ledger.
    const credited = (await get(ref(aliceDb.db, `users/${alice.uid}/ledger/credited`))).val() as Record<string, number>;
    assert.deepEqual(Object.values(credited), [2]);
    seen.off();
  });

  it('charges and credits once for two requests sent together with one token', async () => {
    const before = await balance();
    const paid = await token();
    const answers = await Promise.all([charge(paid, 25), charge(paid, 25), charge(paid, 25)]);
    assert.deepEqual(answers.map((answer) => answer.status), [200, 200, 200]);
    assert.equal(new Set(answers.map((answer) => answer.body.id)).size, 1);
    assert.equal(await balance(), (before ?? 0) + 1);
  });

  it('refuses a spent token for another purchase, and an unknown one', async () => {
    const paid = await token();
    assert.equal((await charge(paid, 55)).status, 200);
    const before = await balance();
    const other = await charge(paid, 25);
    assert.deepEqual([other.status, other.body.error.code], [400, 'token_already_used']);
    const subscription = await post('/api/createCustomer', { stripeToken: paid, chargeAmount: 18, userId: alice.uid, product: 'convorapremium' });
    assert.deepEqual([subscription.status, subscription.body.error.code], [400, 'token_already_used']);
    const unknown = await charge({ ...paid, id: 'tok_neverIssued000000000000' }, 25);
    assert.deepEqual([unknown.status, unknown.body.error.code], [400, 'no_such_token']);
    assert.equal(await balance(), before);
  });

  it('refuses the declining cards with the reason, charging and crediting nothing', async () => {
    const before = await balance();
    for (const [number, code] of [
      ['4000000000000002', 'card_declined'],
      ['4000000000009995', 'insufficient_funds'],
    ]) {
      const declining = await token(number);
      const answer = await charge(declining, 25);
      assert.deepEqual([answer.status, answer.body.error.code], [402, code]);
      assert.equal(typeof answer.body.error.message, 'string');
      // Asked again: still refused, never turned into a charge.
      assert.equal((await charge(declining, 25)).status, 402);
      const subscribed = await post('/api/createCustomer', { stripeToken: await token(number), chargeAmount: 18, userId: alice.uid, product: 'convorapremium' });
      assert.deepEqual([subscribed.status, subscribed.body.error.code], [402, code]);
    }
    assert.equal(await balance(), before);
    assert.equal((await get(ref(aliceDb.db, `users-private/${alice.uid}/subscription_id`))).val(), null);
  });

  it('refuses a charge for someone else, or without a valid sign-in, and leaves the token usable', async () => {
    const paid = await token();
    const before = [await balance(), await balance(bob.uid)];
    const forBob = await charge(paid, 25, bob.uid, alice);
    assert.deepEqual([forBob.status, forBob.body.error.code], [403, 'permission_denied']);
    const signedOut = await charge(paid, 25, alice.uid, null);
    assert.deepEqual([signedOut.status, signedOut.body.error.code], [401, 'unauthenticated']);
    const forged = await charge(paid, 25, alice.uid, { ...alice, idToken: `${alice.idToken.slice(0, -4)}AAAA` });
    assert.equal(forged.status, 401);
    const noProfile = await charge(await token(), 25, nobody.uid, nobody);
    assert.deepEqual([noProfile.status, noProfile.body.error.code], [404, 'not_found']);
    // A page of another site cannot call the service with the user's token; the app's pages can.
    const foreign = await fetch(`${stack.url}/api/charge`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'application/json', Authorization: `Bearer ${alice.idToken}` },
      body: JSON.stringify({ stripeToken: paid, chargeAmount: 25, userId: alice.uid }),
    });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${stack.url}/api/charge`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.deepEqual([await balance(), await balance(bob.uid)], before);
    assert.equal((await charge(paid, 25)).status, 200);
  });

  it('answers malformed bodies and unknown amounts with a clear refusal, spending no token', async () => {
    const paid = await token();
    const before = await balance();
    const cases: [string, unknown, string | undefined][] = [
      ['an amount that is no offer', { stripeToken: paid, chargeAmount: 30, userId: alice.uid }, undefined],
      ['the subscription price', { stripeToken: paid, chargeAmount: 18, userId: alice.uid }, undefined],
      ['an amount in words', { stripeToken: paid, chargeAmount: '25', userId: alice.uid }, undefined],
      ['an amount in cents', { stripeToken: paid, chargeAmount: 2500, userId: alice.uid }, undefined],
      ['the token as a bare id', { stripeToken: paid.id, chargeAmount: 25, userId: alice.uid }, undefined],
      ['no token', { chargeAmount: 25, userId: alice.uid }, undefined],
      ['no user', { stripeToken: paid, chargeAmount: 25 }, undefined],
      ['a body that is no JSON', null, '{"stripeToken":'],
      ['an array', null, '[1,2]'],
      ['an inherited-looking key', null, `{"__proto__":{"chargeAmount":25},"stripeToken":{"id":"${String(paid.id)}"},"userId":"${alice.uid}"}`],
    ];
    for (const [name, body, raw] of cases) {
      const answer = await post('/api/charge', body, alice, raw);
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.error.code, 'string', name);
      assert.equal(typeof answer.body.error.message, 'string', name);
    }
    const huge = await post('/api/charge', null, alice, JSON.stringify({ padding: 'x'.repeat(100_000) }));
    assert.equal(huge.status, 413);
    const unknownPath = await post('/api/refund', {});
    assert.deepEqual([unknownPath.status, unknownPath.body.error.code], [404, 'not_found']);
    assert.equal(await balance(), before);
    assert.equal((await charge(paid, 25)).status, 200);
  });

  it('opens a subscription, refuses a second one and another user’s cancellation, and cancels at the end of the month', async () => {
    // What the owner sees of their record: the public one with their private fields over it.
    const user = async () => ({
      ...((await get(ref(aliceDb.db, `users/${alice.uid}`))).val() as Record<string, unknown>),
      ...((await get(ref(aliceDb.db, `users-private/${alice.uid}`))).val() as Record<string, unknown> | null),
    });
    for (const [chargeAmount, product] of [
      [25, 'convorapremium'],
      [18, 'convoragold'],
      [18, undefined],
    ]) {
      const refused = await post('/api/createCustomer', { stripeToken: await token(), chargeAmount, userId: alice.uid, product });
      assert.equal(refused.status, 400, `${chargeAmount} ${product}`);
    }
    const body = { stripeToken: await token(), chargeAmount: 18, userId: alice.uid, product: 'convorapremium' };
    const opened = await post('/api/createCustomer', body);
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    assert.match(String(opened.body.subscription_id), /^sub_/);
    const subscribed = await user();
    assert.equal(subscribed.subscription_id, opened.body.subscription_id);
    assert.equal(subscribed.role, 'pro');
    assert.equal((await post('/api/createCustomer', body)).body.subscription_id, opened.body.subscription_id);
    const second = await post('/api/createCustomer', { ...body, stripeToken: await token() });
    assert.deepEqual([second.status, second.body.error.code], [409, 'already_subscribed']);

    const cancel = { userId: alice.uid, subscription_id: opened.body.subscription_id };
    const byBob = await post('/api/deleteSubscription', { ...cancel, userId: bob.uid }, bob);
    assert.deepEqual([byBob.status, byBob.body.error.code], [404, 'not_found']);
    assert.equal((await post('/api/deleteSubscription', cancel, bob)).status, 403);
    assert.equal((await post('/api/deleteSubscription', { userId: alice.uid, subscription_id: 'sub_unknown' })).status, 404);
    assert.equal((await post('/api/deleteSubscription', { userId: alice.uid })).status, 400);
    assert.equal((await user()).subscription_id, opened.body.subscription_id);

    const cancelled = await post('/api/deleteSubscription', cancel);
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    const after = await user();
    assert.equal(after.subscription_id, undefined);
    assert.equal(after.role, 'pro');
    const end = after.subscription_end as number;
    assert.equal(end, cancelled.body.subscription_end);
    assert.ok(Number.isInteger(end));
    // The last second of this month in Switzerland: the next second is the 1st of the next month at midnight there.
    const zurich = (seconds: number) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Zurich', dateStyle: 'short', timeStyle: 'medium' }).format(new Date(seconds * 1000));
    const thisMonth = zurich(Date.now() / 1000).slice(3, 10);
    assert.equal(zurich(end).slice(3, 10), thisMonth);
    assert.equal(zurich(end).slice(-8), '23:59:59');
    assert.match(zurich(end + 1), /^01\/\d\d\/\d{4}, 00:00:00$/);
    // Cancelled again: the same end.
    assert.equal((await post('/api/deleteSubscription', cancel)).body.subscription_end, end);
  });

  it('a renewal while the cancelled month still runs resumes that subscription and charges nothing for the month', async () => {
    const fields = async (): Promise<Record<string, unknown>> => ({
      role: (await get(ref(aliceDb.db, `users/${alice.uid}/role`))).val() as unknown,
      ...((await get(ref(aliceDb.db, `users-private/${alice.uid}`))).val() as Record<string, unknown>),
    });
    const cancelled = await fields();
    assert.equal(typeof cancelled.subscription_end, 'number', 'left cancelled by the test before');
    const body = { stripeToken: await token(), chargeAmount: 18, userId: alice.uid, product: 'convorapremium' };
    const renewed = await post('/api/createCustomer', body);
    assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
    assert.deepEqual([renewed.body.resumed, renewed.body.amount, renewed.body.status], [true, 0, 'active']);
    // Sent again with the same token: the same answer, still nothing charged.
    assert.equal((await post('/api/createCustomer', body)).body.subscription_id, renewed.body.subscription_id);
    const after = await fields();
    assert.deepEqual([after.subscription_id, after.subscription_end, after.role], [renewed.body.subscription_id, undefined, 'pro']);
    const records = new Database(join(stack.dataDir, 'payments.sqlite'), { readonly: true });
    const paid = records.prepare("SELECT SUM(amount) AS total, COUNT(*) AS subscriptions FROM subscriptions JOIN charges ON charges.subscription_id = subscriptions.id WHERE subscriptions.uid = ? AND charges.status = 'succeeded'").get(alice.uid) as { total: number; subscriptions: number };
    records.close();
    assert.deepEqual(paid, { total: 18, subscriptions: 2 }, 'one month charged once: the opening, then the free resumption');
    assert.equal((await post('/api/deleteSubscription', { userId: alice.uid, subscription_id: renewed.body.subscription_id })).status, 200);
  });

  it('keeps a record of each charge for support and no card data anywhere, across a restart', async () => {
    await stack.restart();
    // The spent tokens stay spent after the restart: asking again credits nothing.
    const paid = await token();
    assert.equal((await charge(paid, 25)).status, 200);
    const before = await balance();
    await stack.restart();
    assert.equal((await charge(paid, 25)).status, 200);
    assert.equal(await balance(), before);

    const records = new Database(join(stack.dataDir, 'payments.sqlite'), { readonly: true });
    const rows = records.prepare('SELECT uid, amount, food_points, token_id, status, created_at, settled_at FROM charges WHERE token_id = ?').all(paid.id);
    records.close();
    assert.equal(rows.length, 1);
    assert.deepEqual({ ...(rows[0] as object), created_at: 0, settled_at: 0 }, {
      uid: alice.uid, amount: 25, food_points: 1, token_id: paid.id, status: 'succeeded', created_at: 0, settled_at: 0,
    });

    const files = readdirSync(stack.dataDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    const everything = [stack.output(), ...files.map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString('latin1'))].join('\n');
    for (const number of CARD_NUMBERS) {
      assert.ok(!everything.includes(number), `${number} found`);
      assert.ok(!everything.includes(number.replace(/(\d{4})(?=\d)/g, '$1 ')), `${number} found, spaced`);
    }
    for (const name of ['payments.sqlite', 'card-tokens.sqlite']) assert.equal(statSync(join(stack.dataDir, name)).mode & 0o777, 0o600, name);
  });
});
