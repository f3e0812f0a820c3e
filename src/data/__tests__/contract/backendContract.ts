/**
 * The behaviour every BackendClient adapter must share, written once and run
 * against each adapter (memory in both delivery modes; Firebase over a local stack).
 *
 * Usage:
 *   runBackendContract('memory', async () => ({ clients: [a, b], setNow, lastCode, cleanup }), { phoneSignIn: true });
 *
 * - `makeClients` is called once per test. The two clients are two phones on one store.
 * - `setNow(ms)`, when given, sets the store's clock; server timestamps must then equal it.
 *   Without it they must fall within the test's own time window.
 * - `lastCode(number)` reads the last SMS code sent to a number; needed with `phoneSignIn`.
 * - The store must let both clients read and write under `basePath` (default "contract").
 * - Only the BackendClient interface is used; every write is awaited and every
 *   delivery is waited for, so adapters may deliver late.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BackendClient, DbValue } from '@/data/backend';
import { childKeys, probe, type ProbeTiming } from './probe';
import { runTransactionContract } from './transactionContract';
import { runSignInContract } from './signInContract';

export type ContractClients = {
  clients: [BackendClient, BackendClient];
  setNow?: (ms: number) => void;
  lastCode?: (phoneNumber: string) => Promise<string | undefined>;
  cleanup: () => Promise<void>;
};

export type ContractOptions = {
  /** Run the phone sign-in part (the Firebase SDK's Node build cannot sign in by phone). */
  phoneSignIn?: boolean;
  basePath?: string;
  timeoutMs?: number;
  /** How long "nothing more arrives" is watched. */
  quietMs?: number;
};

export type ContractContext = {
  timing: ProbeTiming;
  /** Runs body with fresh clients and a fresh folder under the base path. */
  withClients(body: (setup: ContractClients, base: string) => Promise<void>): () => Promise<void>;
};

let folders = 0;

export function runBackendContract(name: string, makeClients: () => Promise<ContractClients>, options: ContractOptions = {}): void {
  const timing = { timeoutMs: options.timeoutMs ?? 5000, quietMs: options.quietMs ?? 200 };
  const basePath = options.basePath ?? 'contract';
  const context: ContractContext = {
    timing,
    withClients: (body) => async () => {
      const setup = await makeClients();
      try {
        await body(setup, `${basePath}/${Date.now().toString(36)}-${process.pid}-${(folders += 1)}`);
      } finally {
        await setup.cleanup();
      }
    },
  };
  const { withClients } = context;

  describe(`BackendClient contract: ${name}`, () => {
    test(
      'set then get round-trips every value type, seen by the other client too',
      withClients(async ({ clients: [a, b] }, base) => {
        const cases: [string, DbValue][] = [
          ['text', 'Fondue chez Léa 🧀'],
          ['empty-text', ''],
          ['integer', 42],
          ['negative-float', -3.25],
          ['zero', 0],
          ['true', true],
          ['false', false],
          ['record', { eventTitle: 'Brunch', eventPrice: 2, nested: { ok: true, list: { x1: 'a', x2: 'b' } } }],
        ];
        for (const [key, value] of cases) {
          await a.set(`${base}/${key}`, value);
          const snapshot = await b.get(`${base}/${key}`);
          assert.equal(snapshot.key, key);
          assert.equal(snapshot.exists(), true, key);
          assert.deepEqual(snapshot.val(), value, key);
        }
        // val() hands out a copy: changing it changes neither the snapshot nor the store.
        const snapshot = await a.get(`${base}/record`);
        const copy = snapshot.val();
        if (isRecordWith(copy, 'eventTitle')) copy.eventTitle = 'changed';
        assert.deepEqual(snapshot.val(), cases[7][1]);
        assert.deepEqual((await b.get(`${base}/record`)).val(), cases[7][1]);
      }),
    );

    test(
      'null or an empty record removes; removing the last child removes the emptied parents',
      withClients(async ({ clients: [a, b] }, base) => {
        await a.set(`${base}/keep`, 1);
        await a.set(`${base}/meal/guests/g1`, 'g1');
        const meal = probe(b, `${base}/meal`, timing);
        assert.deepEqual(await meal.next(), { guests: { g1: 'g1' } });
        await a.remove(`${base}/meal/guests/g1`);
        assert.equal(await meal.until((value) => value === null), null);
        assert.equal((await b.get(`${base}/meal/guests`)).exists(), false);
        assert.deepEqual((await b.get(base)).val(), { keep: 1 });

        await a.set(`${base}/x`, { y: 1 });
        await a.set(`${base}/x`, {});
        await a.set(`${base}/keep`, null);
        assert.equal((await b.get(base)).exists(), false);
        meal.stop();
      }),
    );

    test(
      'a value listener gets the current value at once, null once when absent, then every change below it',
      withClients(async ({ clients: [a, b] }, base) => {
        const absent = probe(b, `${base}/absent`, timing);
        assert.equal(await absent.next(), null);
        await absent.expectQuiet();
        absent.stop();

        await a.set(`${base}/user`, { firstname: 'Léa', stats: { organised: 1 } });
        const user = probe(b, `${base}/user`, timing);
        assert.deepEqual(await user.next(), { firstname: 'Léa', stats: { organised: 1 } });
        await a.set(`${base}/user/stats/organised`, 2);
        assert.deepEqual(await user.until((value) => isRecordWith(value, 'stats')), { firstname: 'Léa', stats: { organised: 2 } });
        await a.set(`${base}/other`, 'not below the listener');
        await user.expectQuiet();
        user.stop();
      }),
    );

    test(
      'an unsubscribed listener gets nothing more',
      withClients(async ({ clients: [a, b] }, base) => {
        const watched = probe(b, `${base}/watched`, timing);
        assert.equal(await watched.next(), null);
        watched.stop();
        await a.set(`${base}/watched`, 'after unsubscribe');
        await watched.expectQuiet();
        assert.equal(watched.snapshots.length, 1);
      }),
    );

    test(
      'children come in key order: 32-bit integer keys first, numerically, then the rest by code unit',
      withClients(async ({ clients: [a, b] }, base) => {
        // Equal numbers put the shorter key first; "-07" comes before "-7" in the written record.
        const keys = ['b', '-07', '10', 'a', '9', '-7', '-1', '007', '7', '2147483648', 'B', '2147483647'];
        await a.set(`${base}/keys`, Object.fromEntries(keys.map((key) => [key, key])));
        const expected = ['-7', '-07', '-1', '7', '007', '9', '10', '2147483647', '2147483648', 'B', 'a', 'b'];
        assert.deepEqual(childKeys(await b.get(`${base}/keys`)), expected);
        const listened = probe(b, `${base}/keys`, timing);
        assert.deepEqual(childKeys(await listened.nextSnapshot()), expected);
        listened.stop();
      }),
    );

    test(
      'a limitToLast(50) window slides as children are pushed, and ignores changes outside it',
      withClients(async ({ clients: [a, b] }, base) => {
        const list = `${base}/chat`;
        const pushed: string[] = [];
        for (let i = 0; i < 52; i++) pushed.push(await a.push(list, { text: `m${i}` }));
        assert.deepEqual(childKeys(await b.get(list, { limitToLast: 2 })), pushed.slice(50));
        const window = probe(b, list, timing, { limitToLast: 50 });
        assert.deepEqual(childKeys(await window.nextSnapshot()), pushed.slice(2));
        pushed.push(await a.push(list, { text: 'm52' }));
        const slid = await window.until((value) => isRecordWith(value, pushed[52]));
        assert.deepEqual(Object.keys(slid as object).sort(), pushed.slice(3).sort());
        await a.set(`${list}/${pushed[0]}/text`, 'edited outside the window');
        await window.expectQuiet();
        window.stop();
      }),
    );

    test(
      'an orderByChild range hears only its children, as they move in and out, delivered in key order',
      withClients(async ({ clients: [a, b] }, base) => {
        const list = `${base}/meals`;
        await a.set(list, {
          m1: { at: '2026-01-01T10:00', title: 'a' },
          m2: { at: '2026-02-01T10:00' },
          m3: { at: '2026-03-01T10:00' },
          m4: { other: 1 },
          m5: { at: 5 },
        });
        const upcoming = probe(b, list, timing, { orderByChild: 'at', startAt: '2026-02-01T10:00' });
        assert.deepEqual(childKeys(await upcoming.nextSnapshot()), ['m2', 'm3']);
        // Absent first, then numbers, then texts: the last three up to February.
        const earlier = probe(b, list, timing, { orderByChild: 'at', endAt: '2026-02-01T10:00', limitToLast: 3 });
        assert.deepEqual(childKeys(await earlier.nextSnapshot()), ['m1', 'm2', 'm5']);
        earlier.stop();

        await a.set(`${list}/m1/title`, 'outside the range');
        await upcoming.expectQuiet();
        await a.set(`${list}/m1/at`, '2026-04-01T00:00');
        const joined = await upcoming.until((value) => isRecordWith(value, 'm1'));
        assert.deepEqual(Object.keys(joined as object).sort(), ['m1', 'm2', 'm3']);
        await a.set(`${list}/m3/at`, '2025-12-31T23:59');
        const left = await upcoming.until((value) => !isRecordWith(value, 'm3'));
        assert.deepEqual(Object.keys(left as object).sort(), ['m1', 'm2']);
        await a.set(`${list}/m6`, { at: '2026-02-01T09:59' });
        await upcoming.expectQuiet();
        upcoming.stop();
      }),
    );

    test(
      'push and new keys are 20 characters and sort in creation order',
      withClients(async ({ clients: [a, b] }, base) => {
        const keys: string[] = [];
        for (let i = 0; i < 5; i++) {
          keys.push(a.newKey(`${base}/events`));
          keys.push(await a.push(`${base}/events`, { order: i }));
        }
        for (const key of keys) assert.match(key, /^[-0-9A-Za-z_]{20}$/);
        assert.deepEqual([...keys].sort(), keys);
        assert.equal(new Set(keys).size, keys.length);
        const stored = await b.get(`${base}/events`);
        assert.deepEqual(childKeys(stored), keys.filter((_, i) => i % 2 === 1));
      }),
    );

    test(
      'server timestamps are the store’s clock',
      withClients(async ({ clients: [a, b], setNow }, base) => {
        const fixed = 1_766_400_000_000;
        setNow?.(fixed);
        const before = Date.now();
        await a.set(`${base}/message`, { text: 'Bonjour', createdAt: a.serverTimestamp() });
        const key = await a.push(`${base}/log`, { at: a.serverTimestamp() });
        const after = Date.now();
        const message = (await b.get(`${base}/message`)).val();
        const pushed = (await b.get(`${base}/log/${key}/at`)).val();
        for (const value of [isRecordWith(message, 'createdAt') ? message.createdAt : undefined, pushed]) {
          if (setNow) assert.equal(value, fixed);
          else assert.ok(typeof value === 'number' && value >= before - 2000 && value <= after + 2000, `timestamp ${value}`);
        }
      }),
    );

    test(
      'trusted functions answer with the callable protocol\'s error codes',
      withClients(async ({ clients: [a] }) => {
        const code = (call: Promise<unknown>) => call.then(() => 'resolved', (error: { code?: string }) => error.code);
        assert.equal(await code(a.call('mint', {})), 'functions/not-found');
        // These clients are not signed in to Auth: a function acts for nobody.
        assert.equal(await code(a.call('joinMeal', { event: 'k' })), 'functions/unauthenticated');
      }),
    );

    runTransactionContract(context);
    if (options.phoneSignIn) runSignInContract(context);
    else test('phone sign-in', { skip: 'this adapter cannot sign in by phone here' }, () => {});
  });
}

export function isRecordWith(value: DbValue | null, key: string): value is Record<string, DbValue> {
  return typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key);
}

