import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  get,
  limitToLast,
  onDisconnect,
  push,
  query,
  ref,
  remove,
  increment,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { collect, delay, equalTo } from './sdkHelpers';
import { sdkClient, startTestServer, suiteServer, tokenFor } from './testServer';

const open = { rules: { '.read': true, '.write': true } };

// The same protocol whether the stack's process holds the sockets or edge processes do.
for (const [where, edges] of [['sockets in the stack', 0], ['sockets held by two edge processes', 2]] as const) {
  describe(`realtime protocol with the SDK as client (open rules, ${where})`, () => {
    // A short heartbeat: the SDK's sockets must keep answering pings through the whole suite.
    const suite = suiteServer(() => startTestServer({ rules: open, heartbeatMs: 150, edges }));
    const client = () => suite.client(tokenFor('writer'));

    test('listeners at several depths follow sets, updates and removals made by another client', async () => {
      const writer = client();
      const reader = client();
      const whole = collect(ref(reader, 'meals'));
      const one = collect(ref(reader, 'meals/m1'));
      const leaf = collect(ref(reader, 'meals/m1/title'));
      await whole.until(equalTo(null));

      await set(ref(writer, 'meals/m1'), { title: 'Brunch', seats: 4 });
      await update(ref(writer, 'meals'), { 'm1/seats': 3, 'm2/title': 'Apéro' });
      await set(ref(writer, 'meals/m1/title'), 'Brunch du dimanche');
      await remove(ref(writer, 'meals/m2'));
      await set(ref(writer, 'meals'), { m1: { title: 'Repas' } });

      await whole.until(equalTo({ m1: { title: 'Repas' } }));
      await one.until(equalTo({ title: 'Repas' }));
      await leaf.until(equalTo('Repas'));
      assert.deepEqual(leaf.values, [null, 'Brunch', 'Brunch du dimanche', 'Repas']);
      assert.deepEqual(one.values, [
        null,
        { title: 'Brunch', seats: 4 },
        { title: 'Brunch', seats: 3 },
        { title: 'Brunch du dimanche', seats: 3 },
        { title: 'Repas' },
      ]);
      // The emptied record is gone, and so is its emptied parent.
      await remove(ref(writer, 'meals/m1/title'));
      await whole.until(equalTo(null));
      assert.equal((await get(ref(reader, 'meals'))).exists(), false);
    });

    test('a limitToLast window is served by the server and slides as children come and go', async () => {
      const writer = client();
      const reader = client();
      await set(ref(writer, 'chat'), { a: 1, b: 2, c: 3 });
      const window = collect(query(ref(reader, 'chat'), limitToLast(2)));
      await window.until(equalTo({ b: 2, c: 3 }));
      await set(ref(writer, 'chat/d'), 4);
      await window.until(equalTo({ c: 3, d: 4 }));
      await remove(ref(writer, 'chat/d'));
      await window.until(equalTo({ b: 2, c: 3 }));
      // Integer-like keys sort first, so "10" lands before "a": outside the window.
      await set(ref(writer, 'chat/10'), 0);
      await delay(100);
      assert.deepEqual(window.values[window.values.length - 1], { b: 2, c: 3 });
    });

    test('idle SDK connections survive the heartbeat', async () => {
      const writer = client();
      const reader = client();
      const connected = collect(ref(reader, '.info/connected'));
      await connected.until(equalTo(true));
      await delay(700);
      await set(ref(writer, 'idle'), 'still here');
      assert.equal((await get(ref(reader, 'idle'))).val(), 'still here');
      // Any cut by the heartbeat would have shown as `false` after the first `true`.
      assert.deepEqual(connected.values.slice(connected.values.indexOf(true)), [true]);
    });

    test('a value larger than one frame travels both ways', async () => {
      const big = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, 'é'.repeat(500)]));
      await set(ref(client(), 'big'), big);
      assert.deepEqual((await get(ref(client(), 'big'))).val(), big);
    });

    test('server timestamps take the server clock, and pushes keep their order', async () => {
      const writer = client();
      const before = Date.now();
      for (let i = 0; i < 3; i++) await push(ref(writer, 'stamps'), { i, at: serverTimestamp() });
      const stored = (await get(ref(client(), 'stamps'))).val() as Record<string, { i: number; at: number }>;
      const rows = Object.values(stored);
      assert.deepEqual(rows.map((row) => row.i), [0, 1, 2]);
      for (const row of rows) assert.ok(row.at >= before && row.at <= Date.now(), `timestamp ${row.at}`);
    });

    test('increments from several clients add up on the server, also on an absent or non-numeric value', async () => {
      const dbs = Array.from({ length: 3 }, () => client());
      await set(ref(dbs[0], 'tally'), { word: 'x' });
      await Promise.all(dbs.flatMap((db) => [set(ref(db, 'tally/n'), increment(2)), update(ref(db, 'tally'), { word: increment(1) })]));
      assert.deepEqual((await get(ref(client(), 'tally'))).val(), { n: 6, word: 3 });
    });

    test('concurrent transactions on one counter each count once', async () => {
      const dbs = Array.from({ length: 5 }, () => client());
      await set(ref(dbs[0], 'counter'), 0);
      const results = await Promise.all(
        dbs.flatMap((db) => Array.from({ length: 10 }, () => runTransaction(ref(db, 'counter'), (n: number | null) => (n ?? 0) + 1))),
      );
      assert.ok(results.every((result) => result.committed));
      assert.equal((await get(ref(client(), 'counter'))).val(), 50);
    });

    test('a transaction on a record of every kind of value matches the node hash', async () => {
      const value = {
        small: 5e-324,
        tiny: -2.5e-300,
        big: 1.7976931348623157e308,
        fraction: 0.1,
        negative: -42.5,
        power: 1024,
        text: 'crème brûlée 🍰',
        flag: false,
        nested: { '-1': 'a', '2': 'b', '10': 'c', b: 'd', a: { deep: 1 } },
      };
      const writer = client();
      await set(ref(writer, 'mixed'), value);
      const other = client();
      const result = await runTransaction(ref(other, 'mixed'), (current: typeof value | null) =>
        current ? { ...current, power: current.power * 2 } : current,
      );
      assert.equal(result.committed, true);
      assert.equal((await get(ref(writer, 'mixed/power'))).val(), 2048);
    });

    test('disconnect writes run when the socket closes, except those cancelled', async () => {
      const watcher = client();
      const leaving = sdkClient(suite.server.port, tokenFor('leaving'));
      await set(ref(leaving.db, 'presence'), { me: 'online', keep: 'yes' });
      await onDisconnect(ref(leaving.db, 'presence/me')).set('offline');
      await onDisconnect(ref(leaving.db, 'presence')).update({ seen: serverTimestamp() });
      await onDisconnect(ref(leaving.db, 'presence/keep')).remove();
      await onDisconnect(ref(leaving.db, 'presence/keep')).cancel();
      const presence = collect(ref(watcher, 'presence'));
      await presence.until((value) => (value as { me?: string } | null)?.me === 'online');
      await leaving.close();
      await presence.until((value) => typeof (value as { seen?: unknown } | null)?.seen === 'number');
      const final = presence.values[presence.values.length - 1] as { me: string; keep: string };
      assert.equal(final.me, 'offline');
      assert.equal(final.keep, 'yes');
    });
  });
}
