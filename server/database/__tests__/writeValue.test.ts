import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DbValue } from '@/data/tree';
import { parsePath, parseWritePath, RealtimeTree } from '@/data/tree';
import { growthOf, storedBytes } from '../treeBudget';
import { readMerge, readValue } from '../writeValue';

const NOW = 1234;

describe('readValue', () => {
  const stored: [string, unknown, DbValue | null, string?][] = [
    ['nulls and empty records mean absent', { a: null, b: {}, c: 1 }, { c: 1 }],
    ['arrays are keyed by index', ['x', null, 'z'], { '0': 'x', '2': 'z' }],
    ['a server timestamp is the server time', { at: { '.sv': 'timestamp' } }, { at: NOW }],
    ['minus zero is zero, as it comes back from disk', { z: -0 }, { z: 0 }],
    ['a leaf keeps its priority', { '.priority': 3, '.value': 'v' }, { '.value': 'v', '.priority': 3 }],
    ['a record keeps its text priority', { '.priority': 'p', b: 1 }, { b: 1, '.priority': 'p' }],
    ['a null priority is none', { '.priority': null, '.value': 2 }, 2],
    ['a priority alone is nothing', { '.priority': 1 }, null],
    ['a server time as priority', { '.priority': { '.sv': 'timestamp' }, b: { '.value': true, '.priority': -2 } }, { b: { '.value': true, '.priority': -2 }, '.priority': NOW }],
    ['a priority write takes the priority alone', 7, 7, 'a/.priority'],
  ];
  for (const [name, raw, expected, path] of stored) {
    test(name, () => assert.deepEqual(readValue(raw, parseWritePath(path ?? 'a'), NOW), { ok: true, value: expected }));
  }
  const refused: [string, unknown, string, string?][] = [
    ['an unknown server value', { '.sv': 'now' }, 'invalid_data'],
    ['an increment by what is not a number', { '.sv': { increment: '1' } }, 'invalid_data'],
    ['an increment beside another transform', { '.sv': { increment: 1, max: 2 } }, 'invalid_data'],
    ['a ".value" beside other keys', { '.value': 1, b: 2 }, 'invalid_data'],
    ['a key a parent path already makes too long', { ['k'.repeat(700)]: 1 }, 'invalid_data', 'p'.repeat(100)],
    ['a path deeper than 32 keys', 1, 'invalid_data', 'a/'.repeat(33)],
    ['a string over 10 MB', 'x'.repeat(10 * 1024 * 1024 + 1), 'write_too_big'],
    ['a boolean priority', { '.value': 1, '.priority': true }, 'invalid_data'],
    ['a record as priority', { b: 1, '.priority': { c: 1 } }, 'invalid_data'],
    ['a priority that is no number', { '.value': 1, '.priority': Infinity }, 'invalid_data'],
    ['a priority write of a record', { c: 1 }, 'invalid_data', 'a/.priority'],
  ];
  for (const [name, raw, status, path] of refused) {
    test(`refuses ${name}`, () => assert.deepEqual(readValue(raw, parseWritePath(path ?? 'a'), NOW), { ok: false, status }));
  }

  test('an increment adds to the number stored at its own place, and replaces anything else', () => {
    const stored: Record<string, DbValue> = { 'a/n': 5, 'a/t': 'text', 'a/deep/n': 1.5 };
    const current = (path: readonly string[]) => stored[path.join('/')] ?? null;
    const plus = (increment: number) => ({ '.sv': { increment } });
    assert.deepEqual(readValue({ n: plus(2), t: plus(2), absent: plus(-3), deep: { n: plus(1) } }, ['a'], NOW, current), {
      ok: true,
      value: { n: 7, t: 2, absent: -3, deep: { n: 2.5 } },
    });
    assert.deepEqual(readMerge({ n: plus(-5), 'deep/n': plus(0.5) }, ['a'], NOW, current), {
      ok: true,
      value: [
        { path: ['a', 'n'], value: 0 },
        { path: ['a', 'deep', 'n'], value: 2 },
      ],
    });
    // Past what a double holds is refused, not stored as Infinity.
    assert.deepEqual(readValue(plus(Number.MAX_VALUE), ['big'], NOW, () => Number.MAX_VALUE), { ok: false, status: 'invalid_data' });
  });

  test('a merge refuses the same place named twice, and overlapping paths', () => {
    assert.deepEqual(readMerge({ 'b/c': 1, '/b//c': 2 }, ['a'], NOW), { ok: false, status: 'invalid_data' });
    assert.deepEqual(readMerge({ b: 1, 'b/c': 2 }, ['a'], NOW), { ok: false, status: 'invalid_data' });
    assert.deepEqual(readMerge({ b: 1, bc: 2 }, ['a'], NOW), {
      ok: true,
      value: [
        { path: ['a', 'b'], value: 1 },
        { path: ['a', 'bc'], value: 2 },
      ],
    });
  });
});

test('the growth of each write keeps the budget equal to the stored size of the tree', () => {
  const tree = new RealtimeTree();
  const writes: [string, DbValue | null][][] = [
    [['a', { b: 1, c: { d: 'text' } }]],
    // A record over a leaf, twice under the same leaf in one merge: the leaf goes once.
    [['a/b/x', true], ['a/b/y', 'é']],
    [['a/c', 5]],
    // Removing beneath a leaf changes nothing.
    [['a/c/z', null]],
    [['a', null], ['e', 'f']],
    [['', 'root leaf']],
    [['g/h', 1]],
    [['', null]],
  ];
  let total = 0;
  for (const batch of writes) {
    const changes = batch.map(([path, value]) => ({ path: parsePath(path), value }));
    total += growthOf(changes, (path) => tree.get(path));
    for (const { path, value } of changes) tree.set(path, value);
    assert.equal(total, storedBytes(tree.toValue(), []), JSON.stringify(batch));
  }
  assert.equal(total, 0);
});
