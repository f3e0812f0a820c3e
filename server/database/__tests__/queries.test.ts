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
