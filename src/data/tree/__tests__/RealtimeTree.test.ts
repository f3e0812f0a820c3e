import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { DbValue } from '@/data/backend';
import { InvalidPathError, normalizeValue, parsePath, RealtimeTree, type Query } from '@/data/tree';

const value = (input: unknown) => normalizeValue(input, 0);

/** A tree with listeners on the given paths, each recording the values it was handed. */
function watched(initial: unknown, listeners: Record<string, Query | undefined>) {
  const tree = new RealtimeTree(value(initial));
  const seen: Record<string, (DbValue | null)[]> = {};
  for (const [name, query] of Object.entries(listeners)) {
    seen[name] = [];
    tree.listen(parsePath(name.split('#')[0]), query, (event) => seen[name].push(event.value()));
  }
  const counts = () => Object.fromEntries(Object.entries(seen).map(([name, values]) => [name, values.length]));
  return { tree, seen, counts };
}

const at = (path: string) => parsePath(path);

describe('RealtimeTree writes', () => {
  test('set creates parents; null removes and takes emptied parents with it', () => {
    const tree = new RealtimeTree();
    assert.equal(tree.set(at('a/b/c'), 1), true);
    tree.set(at('a/x'), 'keep');
    tree.set(at('a/b/c'), null);
    assert.deepEqual(tree.toValue(), { a: { x: 'keep' } });
    tree.set(at('a/x'), null);
    assert.equal(tree.toValue(), null);
    assert.equal(tree.set(at('missing/path'), null), false);
  });

  test('a parent goes with its last child however its children came and went', () => {
    const tree = new RealtimeTree(value({ list: { a: 1, b: 2 }, other: 1 }));
    tree.set(at('list/a'), null);
    tree.set(at('list/c'), 3);
    tree.set(at('list/b'), 2);
    tree.set(at('list/b'), null);
    assert.deepEqual(tree.get(at('list')), { c: 3 });
    tree.set(at('list/c'), null);
    assert.deepEqual(tree.toValue(), { other: 1 });
    tree.set(at('list/d'), 4);
    tree.set(at('list/d'), null);
    assert.deepEqual(tree.toValue(), { other: 1 });
  });

  test('writing below a leaf replaces the leaf by a record', () => {
    const tree = new RealtimeTree(value({ a: 'leaf' }));
    tree.set(at('a/b'), 2);
    assert.deepEqual(tree.get(at('a')), { b: 2 });
    assert.equal(tree.get(at('a/b/c')), null);
  });

  test('"__proto__" and inherited names are plain keys', () => {
    const tree = new RealtimeTree();
    tree.set(at('__proto__/polluted'), true);
    tree.set(at('users/toString'), 'x');
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.deepEqual(tree.get(at('__proto__')), { polluted: true });
    assert.equal(tree.get(at('users/constructor')), null);
    tree.set(at('__proto__/polluted'), null);
    assert.deepEqual(tree.toValue(), { users: { toString: 'x' } });
    // Merge keys as a client sends them: own keys from parsed JSON.
    tree.update(at('users'), JSON.parse('{"__proto__/a": 1, "constructor": 2, "toString": null}') as Record<string, DbValue | null>);
    assert.deepEqual(Object.keys(tree.get(at('users')) as object), ['__proto__', 'constructor']);
    assert.deepEqual(tree.get(at('users/__proto__')), { a: 1 });
    assert.equal(({} as Record<string, unknown>).a, undefined);
  });

  test('update applies every child path at once and refuses overlapping paths before writing', () => {
    const { tree, seen } = watched({ u: { a: 1 } }, { u: undefined });
    assert.equal(tree.update(at('u'), { a: null, 'b/c': 2, d: 3 }), true);
    assert.deepEqual(tree.get(at('u')), { b: { c: 2 }, d: 3 });
    assert.equal(seen.u.length, 1);
    assert.throws(() => tree.update(at('u'), { b: 1, 'b/c': 2 }), InvalidPathError);
    assert.throws(() => tree.update(at('u'), { 'bad.key': 1 }), InvalidPathError);
    assert.deepEqual(tree.get(at('u')), { b: { c: 2 }, d: 3 });
  });

  test('fromValue keeps what is storable of persisted data', () => {
    const tree = RealtimeTree.fromValue({ events: { e1: { eventTitle: 'Apéro', junk: [null] } }, 'bad.key': 1 });
    assert.deepEqual(tree.toValue(), { events: { e1: { eventTitle: 'Apéro' } } });
  });

  test('a query keeps the last children in key order', () => {
    const tree = new RealtimeTree(value({ c: { '10': 1, '9': 1, b: 1, a: 1 } }));
    assert.deepEqual(Object.keys(tree.get(at('c'), { limitToLast: 2 }) as object), ['a', 'b']);
    tree.set(at('c/zz'), 1);
    tree.set(at('c/b'), null);
    assert.deepEqual(Object.keys(tree.get(at('c'), { limitToLast: 2 }) as object).sort(), ['a', 'zz']);
    assert.equal(tree.get(at('c'), { limitToLast: 0 }), null);
  });
});

describe('RealtimeTree notifications', () => {
  test('ancestors, the path and descendants hear a write; siblings and unchanged writes do not', () => {
    const { tree, counts, seen } = watched(
      { users: { u1: { firstname: 'Léa', stats: { organised: 1 } }, u2: { firstname: 'Tom' } } },
      { '': undefined, users: undefined, 'users/u1': undefined, 'users/u1/stats/organised': undefined, 'users/u2': undefined, 'users/u1/absent': undefined },
    );
    tree.set(at('users/u1/stats/organised'), 2);
    tree.set(at('users/u1/stats/organised'), 2);
    tree.set(at('users/u1'), value({ firstname: 'Léa', stats: { organised: 2 } }));
    assert.deepEqual(counts(), { '': 1, users: 1, 'users/u1': 1, 'users/u1/stats/organised': 1, 'users/u2': 0, 'users/u1/absent': 0 });
    assert.deepEqual(seen['users/u1/stats/organised'], [2]);

    // Replacing a record from above reaches only the descendants whose value changed.
    tree.set(at('users/u1'), value({ firstname: 'Léa', stats: { organised: 5 } }));
    tree.set(at('users'), value({ u1: { firstname: 'Léa', stats: { organised: 5 } } }));
    assert.deepEqual(counts(), { '': 3, users: 3, 'users/u1': 2, 'users/u1/stats/organised': 2, 'users/u2': 1, 'users/u1/absent': 0 });
    assert.deepEqual(seen['users/u2'], [null]);
  });

  test('removing emptied parents notifies the listeners on them', () => {
    const { tree, seen } = watched({ a: { b: { c: 1 } } }, { a: undefined, 'a/b': undefined, 'a/b/c': undefined });
    tree.set(at('a/b/c'), null);
    assert.deepEqual(seen, { a: [null], 'a/b': [null], 'a/b/c': [null] });
  });

  test('a limitToLast listener hears only changes to its window', () => {
    const window: Query = { limitToLast: 2 };
    const { tree, seen, counts } = watched({ chat: { m1: 'a', m2: 'b', m3: 'c' } }, { 'chat#2': window, 'chat#0': { limitToLast: 0 } });
    tree.set(at('chat/m1'), 'edited before the window');
    assert.deepEqual(counts(), { 'chat#2': 0, 'chat#0': 0 });
    tree.set(at('chat/m3'), 'edited inside');
    tree.set(at('chat/m4'), 'pushed');
    tree.set(at('chat/m0'), 'added before the window');
    tree.set(at('chat/m4'), null);
    assert.deepEqual(seen['chat#2'], [
      { m2: 'b', m3: 'edited inside' },
      { m3: 'edited inside', m4: 'pushed' },
      { m2: 'b', m3: 'edited inside' },
    ]);
    tree.set(at('chat/m2/deep'), 'inside a windowed child');
    tree.set(at('chat'), null);
    assert.equal(seen['chat#2'].length, 5);
    assert.deepEqual(counts()['chat#0'], 0);
  });

  test('a window listener below the write compares windows, not whole values', () => {
    const { tree, counts } = watched({ rooms: { r1: { m1: 1, m2: 2, m3: 3 } } }, { 'rooms/r1': { limitToLast: 1 } });
    tree.set(at('rooms'), value({ r1: { m0: 0, m1: 9, m3: 3 } }));
    assert.deepEqual(counts(), { 'rooms/r1': 0 });
    tree.set(at('rooms'), value({ r1: { m3: 4 } }));
    assert.deepEqual(counts(), { 'rooms/r1': 1 });
  });

  test('one update notifies each listener once, with every changed path', () => {
    const tree = new RealtimeTree();
    const events: { path: string; changes: string[] }[] = [];
    tree.listen(at('p'), undefined, (event) => events.push({ path: event.path.join('/'), changes: event.changes.map((c) => c.path.join('/')) }));
    tree.update([], { 'p/a': 1, 'p/b/c': 2, 'q/x': 3, 'p/same': null });
    assert.deepEqual(events, [{ path: 'p', changes: ['p/a', 'p/b/c', 'q/x'] }]);
  });

  test('an unsubscribed listener, even one detached by another during a write, hears nothing', () => {
    const tree = new RealtimeTree();
    const heard: string[] = [];
    let stopSecond = () => {};
    const stopFirst = tree.listen(at('a'), undefined, () => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = tree.listen(at('a'), undefined, () => heard.push('second'));
    tree.set(at('a'), 1);
    stopFirst();
    tree.set(at('a'), 2);
    assert.deepEqual(heard, ['first']);
  });

  test('a throwing listener is reported and the others still hear the write', () => {
    const errors: unknown[] = [];
    const tree = new RealtimeTree(null, { onListenerError: (error) => errors.push(error) });
    const heard: number[] = [];
    tree.listen(at('a'), undefined, () => {
      throw new Error('listener bug');
    });
    tree.listen(at('a'), undefined, (event) => heard.push(event.value() as number));
    tree.set(at('a'), 1);
    assert.deepEqual(heard, [1]);
    assert.equal(errors.length, 1);
  });
});
