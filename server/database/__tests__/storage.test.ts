import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { get, ref, serverTimestamp, set, update } from 'firebase/database';
import { RealtimeTree, type DbValue } from '@/data/tree';
import { markLeafOverwrites, TreeStorage, type StoredChange } from '../storage';
import { removeDir, sdkClient, startTestServer } from './testServer';

const change = (path: string, value: DbValue | null): StoredChange => ({ path: path === '' ? [] : path.split('/'), value });

test('leaf rows follow sets over leaves, removals and neighbouring keys', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
  const cases: [StoredChange[], DbValue | null][] = [
    [[change('a', { b: 1, c: { d: 'x' } })], { a: { b: 1, c: { d: 'x' } } }],
    // A record replaces the leaf above it, and a leaf replaces the record.
    [[change('a/b/e', true)], { a: { b: { e: true }, c: { d: 'x' } } }],
    [[change('a/c', 5)], { a: { b: { e: true }, c: 5 } }],
    // "a-x" and "a0" sort right beside "a/…": removing "a" must leave them.
    [[change('a-x', 1), change('a0', 2), change('a', null)], { 'a-x': 1, a0: 2 }],
    [[change('', { only: 'root' })], { only: 'root' }],
    [[change('', 'leaf at the root')], 'leaf at the root'],
    [[change('', null)], null],
    // Removing beneath a leaf leaves the leaf, as the tree does.
    [[change('n', 5), change('n/q', null)], { n: 5 }],
    // Stored keys are own keys: a "__proto__" row neither pollutes nor swallows its neighbours.
    [
      [change('u1/__proto__/stats/n', 1), change('u2/stats/n', 2)],
      JSON.parse('{"n":5,"u1":{"__proto__":{"stats":{"n":1}}},"u2":{"stats":{"n":2}}}') as DbValue,
    ],
  ];
  try {
    for (const [changes, expected] of cases) {
      const storage = new TreeStorage(join(dir, 'tree.sqlite'));
      storage.commit(changes);
      storage.close();
      const reopened = new TreeStorage(join(dir, 'tree.sqlite'));
      assert.deepEqual(reopened.load(), expected, JSON.stringify(changes));
      reopened.close();
    }
  } finally {
    removeDir(dir);
  }
});

test('leaf overwrites marked from the tree, batched as the server commits them, store the tree', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-storage-'));
  // Leaves over leaves and over nothing, under leaves, over records, beside keys that sort close.
  const batches: [string, DbValue | null][][] = [
    [['a/b', 1], ['a/b', 2], ['a-b', 3], ['c', 'x']],
    [['a/b/c', 4], ['c', 5], ['a/d', { e: 1, f: 2 }]],
    [['a/d', 6], ['a/b/c', null], ['a/g', 7], ['', null], ['z', 8]],
    [['', 'root leaf'], ['q', 9], ['q/r', 10]],
  ];
  const storage = new TreeStorage(join(dir, 'tree.sqlite'));
  const tree = new RealtimeTree(null);
  try {
    for (const batch of batches) {
      const changes: StoredChange[] = [];
      for (const [path, value] of batch) {
        changes.push(...markLeafOverwrites([change(path, value)], (at) => tree.get(at)));
        tree.set(change(path, value).path, value);
      }
      storage.commit(changes);
      assert.deepEqual(storage.load(), tree.get([]), JSON.stringify(batch));
    }
    assert.ok(markLeafOverwrites([change('q/r', 1)], (at) => tree.get(at)).every((marked) => marked.leafOverwrite));
  } finally {
    storage.close();
    removeDir(dir);
  }
});

test('a restart restores every acknowledged write', async () => {
  const rules = { rules: { '.read': true, '.write': true } };
  const first = await startTestServer({ rules });
  const writer = sdkClient(first.port);
  const value = { meals: { m1: { title: 'Apéro', at: 0 }, m2: { seats: 3 } }, n: 1.5 };
  try {
    await set(ref(writer.db, 'root'), value);
    await update(ref(writer.db, 'root'), { 'meals/m1/at': serverTimestamp(), 'meals/m2': null, flag: true });
  } finally {
    await writer.close();
    await first.stop();
  }
  const second = await startTestServer({ rules, dataDir: first.dataDir });
  const reader = sdkClient(second.port);
  try {
    const stored = (await get(ref(reader.db, 'root'))).val() as { meals: { m1: { at: number } } };
    assert.ok(stored.meals.m1.at > 0);
    assert.deepEqual(stored, { meals: { m1: { title: 'Apéro', at: stored.meals.m1.at } }, n: 1.5, flag: true });
  } finally {
    await reader.close();
    await second.stop();
    removeDir(first.dataDir);
  }
});
