import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as targaryen from 'targaryen';
import { RealtimeTree, type DbValue } from '@/data/tree';
import { afterWrites, storedView, writeTree } from '../ruleData';
import { lazyNode } from './targaryenRules';

const snapshotsOf = (root: object) => targaryen.database({ rules: { '.read': true } }, root, 0) as unknown as {
  snapshot(path: string): { val(): unknown; exists(): boolean; hasChildren(names?: string[]): boolean };
};

test('the data the rules see after a write equals the tree after it', () => {
  const stored = { a: { b: 1, c: { d: 'x', constructor: 'key named like a method' } }, e: true };
  const cases: [string, { path: string[]; value: DbValue | null }[]][] = [
    ['a leaf replaced', [{ path: ['a', 'b'], value: 2 }]],
    ['a record under a leaf', [{ path: ['a', 'b', 'z'], value: { y: 1 } }]],
    ['the last child removed empties its parents', [{ path: ['e'], value: null }, { path: ['a'], value: null }]],
    ['one of two children removed', [{ path: ['a', 'c', 'd'], value: null }]],
    ['several children at once', [{ path: ['a', 'c', 'd'], value: null }, { path: ['a', 'c', 'constructor'], value: null }, { path: ['n'], value: 5 }]],
    ['the root replaced', [{ path: [], value: { only: 1 } }]],
  ];
  for (const [name, writes] of cases) {
    const tree = new RealtimeTree(structuredClone(stored));
    for (const write of writes) tree.set(write.path, write.value);
    const live = new RealtimeTree(structuredClone(stored));
    const seen = snapshotsOf(lazyNode(afterWrites(live.get([]), writeTree(writes))));
    for (const path of ['', 'a', 'a/b', 'a/b/z', 'a/c', 'a/c/d', 'e', 'n', 'only']) {
      const expected = tree.get(path === '' ? [] : path.split('/'));
      assert.deepEqual(seen.snapshot(path).val(), expected, `${name}: /${path}`);
      assert.equal(seen.snapshot(path).exists(), expected !== null, `${name}: /${path} exists`);
    }
  }
});

test('a view of the tree reads the tree as it stands when the view is made', () => {
  const tree = new RealtimeTree({ a: { b: 1 } });
  const before = snapshotsOf(lazyNode(storedView(tree.get([]))));
  assert.equal(before.snapshot('a').hasChildren(['b']), true);
  tree.set(['a', 'b'], null);
  assert.equal(snapshotsOf(lazyNode(storedView(tree.get([])))).snapshot('a/b').exists(), false);
});

test('keys named like Object members are plain children, in stored and in written data', () => {
  const stored = JSON.parse('{"a":{"__proto__":{"x":1},"constructor":2}}') as DbValue;
  const written = JSON.parse('{"__proto__":{"y":3}}') as DbValue;
  const seen = snapshotsOf(lazyNode(afterWrites(stored, writeTree([{ path: ['b'], value: written }]))));
  assert.deepEqual(seen.snapshot('a/__proto__').val(), { x: 1 });
  assert.equal(seen.snapshot('a/constructor').val(), 2);
  assert.equal(seen.snapshot('a/toString').exists(), false);
  assert.equal(seen.snapshot('b/__proto__/y').val(), 3);
  assert.equal(seen.snapshot('b/hasOwnProperty').exists(), false);
  assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'x'), false);
  assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, 'y'), false);
});

test('a write thousands of keys deep is laid over the tree without exhausting the stack', () => {
  const path = Array.from({ length: 20_000 }, () => 'a');
  let view = afterWrites({ b: 1 }, writeTree([{ path, value: 'x' }]));
  assert.deepEqual(view.keys().sort(), ['a', 'b']);
  for (const key of path) {
    const next = view.child(key);
    assert.ok(next);
    view = next;
  }
  assert.equal(view.kind(), 'x');
});
