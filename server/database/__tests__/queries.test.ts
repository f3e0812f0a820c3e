import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { endAt, endBefore, limitToFirst, orderByChild, query, ref, set, startAfter, startAt, update } from 'firebase/database';
import { collect } from './sdkHelpers';
import { rawClient } from './rawClient';
import { removeDir, rules, startTestServer, suiteServer, tokenFor } from './testServer';

const keysAre = (...keys: string[]) => (value: unknown) =>
  JSON.stringify(value === null ? [] : Object.keys(value as object).sort()) === JSON.stringify(keys);

describe('ordered queries served to the SDK', () => {
  const open = { rules: { '.read': true, '.write': true, meals: { '.indexOn': ['at'] } } };
  const suite = suiteServer(() => startTestServer({ rules: open }));
  const client = () => suite.client(tokenFor('writer'));

  test('orderByChild ranges follow children moving in and out, and ignore the others', async () => {
    const writer = client();
    const reader = client();
    const meals = ref(writer, 'meals');
    await set(meals, { a: { at: '2026-01-05T12:00' }, b: { at: '2026-01-12T12:00' }, c: { at: '2026-01-19T12:00' }, d: { at: 3 }, e: { x: 1 } });
    const list = ref(reader, 'meals');
    const from = collect(query(list, orderByChild('at'), startAt('2026-01-12T12:00')));
    const after = collect(query(list, orderByChild('at'), startAfter('2026-01-12T12:00')));
    const upTo = collect(query(list, orderByChild('at'), endBefore('2026-01-12T12:00')));
    const between = collect(query(list, orderByChild('at'), startAt(0), endAt('2026-01-19T12:00'), limitToFirst(2)));
    await from.until(keysAre('b', 'c'));
    await after.until(keysAre('c'));
    await upTo.until(keysAre('a', 'd', 'e'));
    await between.until(keysAre('a', 'd'));

    await update(meals, { 'a/at': '2026-02-01T08:00', 'c/at': '2025-12-31T23:59' });
    await from.until(keysAre('a', 'b'));
    await after.until(keysAre('a'));
    await upTo.until(keysAre('c', 'd', 'e'));
    await between.until(keysAre('c', 'd'));
    // A change outside every range but "upTo": only that one hears it.
    const counts = [from, after, between].map((seen) => seen.values.length);
    await set(ref(writer, 'meals/e/x'), 2);
    await upTo.until((value) => (value as Record<string, { x?: number }>).e?.x === 2);
    assert.deepEqual([from, after, between].map((seen) => seen.values.length), counts);
  });

  test('a listen on an order the rules do not declare is served, with the SDK told to declare it', async () => {
    const raw = await rawClient(suite.server.port);
    await raw.request('p', { p: 'meals/z', d: { at: 'z', other: 1 } });
    const declared = await raw.request('q', { p: 'meals', q: { i: 'at', sp: 'z', sin: true }, t: 1, h: '' });
    assert.deepEqual(declared, { s: 'ok', d: {} });
    const undeclared = await raw.request('q', { p: 'meals', q: { i: 'other', sp: 1, sin: true }, t: 2, h: '' });
    assert.deepEqual(undeclared, { s: 'ok', d: { w: ['no_index'] } });
    const pushed = await raw.take((message) => message.d.a === 'd' && (message.d.b as unknown as { t?: number }).t === 2);
    assert.deepEqual((pushed.d.b as unknown as { d: unknown }).d, { z: { at: 'z', other: 1 } });
    // A plain range gets the changed child alone, as it now stands in the range (null once out).
    await raw.request('p', { p: 'meals/y', d: { at: 'zz', other: 2 } });
    const moved = await raw.take((message) => message.d.a === 'm' && (message.d.b as unknown as { t?: number }).t === 1);
    assert.deepEqual((moved.d.b as unknown as { d: unknown }).d, { y: { at: 'zz', other: 2 } });
    await raw.request('p', { p: 'meals/y/at', d: 'a' });
    const left = await raw.take((message) => message.d.a === 'm' && (message.d.b as unknown as { t?: number }).t === 1);
    assert.deepEqual((left.d.b as unknown as { d: unknown }).d, { y: null });
    for (const q of [{ i: 'at', sp: {} }, { i: 'at', l: 0, vf: 'l' }, { sp: true }, { i: '.key', sp: 3 }, { i: 'at', x: 1 }, { i: 'a.b' }]) {
      const answer = await raw.request('q', { p: 'meals', q, t: 3, h: '' });
      assert.equal(answer.s, 'invalid_request', JSON.stringify(q));
    }
    raw.socket.close();
  });

  test('clients of one query, however written, get the shared push each with its own tag, and a later listen the value after the write', async () => {
    const writer = await rawClient(suite.server.port);
    await writer.request('p', { p: 'feed', d: { a: { at: 'k' }, b: { at: 'p' } } });
    type Push = { a: string; b: { p: string; d: unknown; t?: number } };
    const listeners = [
      { q: { i: 'at', sp: 'm', sin: true }, t: 1 },
      { q: { i: 'at', sp: 'm', sin: true }, t: 7 },
      { q: { sin: true, sp: 'm', i: 'at' }, t: 1 },
      { q: { i: 'at', l: 1, vf: 'r' }, t: 2 },
      { q: { i: 'at', l: 1, vf: 'r' }, t: 5 },
    ];
    const clients = await Promise.all(listeners.map(() => rawClient(suite.server.port)));
    const taggedPush = (client: (typeof clients)[number], t: number) => client.take((message) => (message.d.b as unknown as { t?: number } | undefined)?.t === t && message.d.r === undefined);
    const pushOf = (message: Awaited<ReturnType<typeof taggedPush>>) => message.d as unknown as Push;
    for (const [index, client] of clients.entries()) {
      await client.request('q', { p: 'feed', q: listeners[index].q, t: listeners[index].t, h: '' });
      const first = pushOf(await taggedPush(client, listeners[index].t));
      assert.deepEqual(first.b.d, { b: { at: 'p' } });
    }
    await writer.request('p', { p: 'feed/c', d: { at: 'z' } });
    const pushes = await Promise.all(clients.map(async (client, index) => pushOf(await taggedPush(client, listeners[index].t))));
    assert.deepEqual(
      pushes.map((push) => [push.a, push.b.t, push.b.d]),
      [
        ['m', 1, { c: { at: 'z' } }],
        ['m', 7, { c: { at: 'z' } }],
        ['m', 1, { c: { at: 'z' } }],
        ['d', 2, { c: { at: 'z' } }],
        ['d', 5, { c: { at: 'z' } }],
      ],
    );
    // A listen of the same shape after the write is not served the value from before it.
    const late = await rawClient(suite.server.port);
    await late.request('q', { p: 'feed', q: listeners[0].q, t: 1, h: '' });
    assert.deepEqual(pushOf(await taggedPush(late, 1)).b.d, { b: { at: 'p' }, c: { at: 'z' } });
    [writer, late, ...clients].forEach((client) => client.socket.close());
  });
});

test('the shipped rules declare the feed order on meals', async () => {
  const server = await startTestServer({ rules });
  try {
    const raw = await rawClient(server.port);
    assert.deepEqual(await raw.request('q', { p: 'events', q: { i: 'eventDate', sp: '2026-01-01T00:00', sin: true }, t: 1, h: '' }), { s: 'ok', d: {} });
    raw.socket.close();
  } finally {
    await server.stop();
    removeDir(server.dataDir);
  }
});
