import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { applyQuery, compareKeys, normalizeValue, parsePath, RealtimeTree, type DbValue, type Query } from '@/data/tree';

const value = (input: unknown) => normalizeValue(input, 0);
const keysOf = (result: DbValue | null, order: (a: string, b: string) => number) =>
  result === null || typeof result !== 'object' ? [] : Object.keys(result).sort(order);

// Children whose "at" covers every kind of value the database orders, with ties.
const mixed = {
  n1: { at: 3 }, n2: { at: -1.5 }, s1: { at: 'b' }, s2: { at: 'a' }, s3: { at: 'a' },
  f: { at: false }, t: { at: true }, none: { other: 1 }, o: { at: { deep: 1 } }, '10': { at: 3 }, '9': { at: 'b' },
};

/** The reference order, written out plainly: absent, false, true, numbers, strings, records; ties by key. */
function rank(child: DbValue | undefined): [number, number | string] {
  const at = child && typeof child === 'object' ? (child as Record<string, DbValue>).at : undefined;
  if (at === undefined) return [0, 0];
  if (at === false) return [1, 0];
  if (at === true) return [2, 0];
  if (typeof at === 'number') return [3, at];
  if (typeof at === 'string') return [4, at];
  return [5, 0];
}

describe('ordered queries', () => {
  test('children order by a child value as the database orders them, ties by key', () => {
    const record = value(mixed) as Record<string, DbValue>;
    const ordered = Object.keys(record).sort((a, b) => {
      const [ra, va] = rank(record[a]);
      const [rb, vb] = rank(record[b]);
      return ra - rb || (va < vb ? -1 : va > vb ? 1 : 0) || compareKeys(a, b);
    });
    assert.deepEqual(ordered, ['none', 'f', 't', 'n2', '10', 'n1', 's2', 's3', '9', 's1', 'o']);
    const tree = new RealtimeTree(value({ list: mixed }));
    // limitToFirst over the whole order shows the order itself, one child at a time.
    for (let n = 1; n <= ordered.length; n++) {
      const first = tree.get(parsePath('list'), { orderBy: 'at', limitToFirst: n });
      assert.deepEqual(keysOf(first, compareKeys), ordered.slice(0, n).sort(compareKeys), `first ${n}`);
    }
  });

  test('ranges: bounds with and without keys, exclusive bounds, limits inside the range', () => {
    const cases: [string, Query, string[]][] = [
      ['from a string on', { orderBy: 'at', start: { value: 'a' } }, ['s2', 's3', '9', 's1', 'o']],
      ['up to a number', { orderBy: 'at', end: { value: 3 } }, ['none', 'f', 't', 'n2', '10', 'n1']],
      ['between, tie broken by key', { orderBy: 'at', start: { value: 'a', key: 's3' }, end: { value: 'b', key: '9' } }, ['s3', '9']],
      ['after a value (SDK startAfter)', { orderBy: 'at', start: { value: 'a', key: '[MAX_NAME]', inclusive: false } }, ['9', 's1', 'o']],
      ['before a value (SDK endBefore)', { orderBy: 'at', end: { value: 3, key: '[MIN_NAME]', inclusive: false } }, ['none', 'f', 't', 'n2']],
      ['only null', { orderBy: 'at', start: { value: null }, end: { value: null } }, ['none']],
      ['last two of a range', { orderBy: 'at', start: { value: true }, end: { value: 'a' }, limitToLast: 2 }, ['s2', 's3']],
      ['first two of a range', { orderBy: 'at', start: { value: 0 }, limitToFirst: 2 }, ['10', 'n1']],
      ['empty range', { orderBy: 'at', start: { value: 'c' }, end: { value: 'd' } }, []],
      ['crossed bounds', { orderBy: 'at', start: { value: 'b' }, end: { value: 'a' } }, []],
      ['key order from a key', { orderBy: '.key', start: { value: 'n' }, end: { value: 's2' } }, ['n1', 'n2', 'none', 'o', 's1', 's2']],
      ['key order after a key', { orderBy: '.key', start: { value: '9', inclusive: false }, limitToFirst: 1 }, ['10']],
    ];
    const tree = new RealtimeTree(value({ list: mixed }));
    for (const [name, query, expected] of cases) {
      const result = tree.get(parsePath('list'), query);
      assert.deepEqual(keysOf(result, compareKeys), [...expected].sort(compareKeys), name);
      assert.deepEqual(applyQuery(value(mixed), query), result, `${name}, without the tree's orders`);
      if (expected.length === 0) assert.equal(result, null, `${name} is absent`);
    }
    // More orders than a record keeps: the extra ones are made for their query alone, and still right.
    for (let i = 0; i < 12; i++) {
      tree.set(parsePath(`list/n1/c${i}`), i);
      assert.deepEqual(keysOf(tree.get(parsePath('list'), { orderBy: `c${i}`, start: { value: 0 } }), compareKeys), ['n1'], `order ${i}`);
    }
    tree.set(parsePath('list/n2/c11'), 1);
    assert.deepEqual(keysOf(tree.get(parsePath('list'), { orderBy: 'c11', start: { value: 0 } }), compareKeys), ['n1', 'n2']);
    assert.deepEqual(tree.get(parsePath('leaf'), { orderBy: 'at', start: { value: 1 } }), null);
    tree.set(parsePath('leaf'), 5);
    assert.equal(tree.get(parsePath('leaf'), { orderBy: 'at', start: { value: 1 } }), 5);
  });

  test('the orders follow every kind of write: the indexed view always equals a fresh one', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const dates = [null, 'a', 'b', 'c', 1, 2, true, { x: 1 }];
    const queries: Query[] = [
      { orderBy: 'at', start: { value: 'b' } },
      { orderBy: 'at', start: { value: 1 }, end: { value: 'b' }, limitToLast: 3 },
      { orderBy: 'n/at', end: { value: 'b', key: 'k3' } },
      { orderBy: '.value', limitToFirst: 2 },
    ];
    const tree = new RealtimeTree();
    const heard = queries.map(() => 0);
    const last: (DbValue | null)[] = queries.map(() => null);
    queries.forEach((query, i) =>
      tree.listen(parsePath('list'), query, (event) => {
        heard[i]++;
        last[i] = event.value();
      }),
    );
    for (let step = 0; step < 600; step++) {
      const key = `k${random(12)}`;
      const date = dates[random(dates.length)];
      const before = queries.map((query) => structuredClone(tree.get(parsePath('list'), query)));
      const counts = [...heard];
      switch (random(6)) {
        case 0:
          tree.set(parsePath(`list/${key}`), null);
          break;
        case 1:
          tree.set(parsePath(`list/${key}/n/at`), value(date));
          break;
        case 2:
          tree.update(parsePath('list'), { [`${key}/at`]: value(date), [`k${random(12) + 12}`]: value({ at: date }) });
          break;
        case 3:
          if (random(10) === 0) tree.set(parsePath('list'), value({ k1: { at: 'b' }, k2: 'b' }));
          break;
        default:
          tree.set(parsePath(`list/${key}/at`), value(date));
      }
      const whole = structuredClone(tree.get(parsePath('list')));
      queries.forEach((query, i) => {
        const now = tree.get(parsePath('list'), query);
        assert.deepEqual(now, applyQuery(whole, query), `step ${step}, query ${i}`);
        const changed = !isDeepStrictEqual(before[i], now);
        // Told exactly when its view changed.
        assert.equal(heard[i] > counts[i], changed, `step ${step}, query ${i} notified`);
        if (changed) assert.deepEqual(last[i], now);
      });
    }
  });
});
