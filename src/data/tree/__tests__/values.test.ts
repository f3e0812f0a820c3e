import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cloneValue, normalizeValue, valuesEqual } from '@/data/tree';

const NOW = 1_766_400_000_000;

describe('normalizeValue', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  const throwing = Object.defineProperty({ kept: 1 }, 'bad', {
    enumerable: true,
    get() {
      throw new Error('boom');
    },
  });
  const hostile = new Proxy(
    {},
    {
      ownKeys() {
        throw new Error('no keys');
      },
    },
  );
  let deep: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < 5000; i++) deep = { down: deep };

  const cases: [string, unknown, unknown][] = [
    ['text, numbers and booleans unchanged', { t: 'x', n: -1.5, z: 0, b: false, e: '' }, { t: 'x', n: -1.5, z: 0, b: false, e: '' }],
    ['server timestamps resolved, also nested', { at: { '.sv': 'timestamp' }, m: { c: { '.sv': 'timestamp' } } }, { at: NOW, m: { c: NOW } }],
    ['an unknown server value dropped', { inc: { '.sv': { increment: 1 } }, k: 1 }, { k: 1 }],
    ['arrays keyed by index, holes and nulls dropped', ['a', null, 'c', undefined], { '0': 'a', '2': 'c' }],
    ['NaN, infinities, functions, symbols, bigints dropped', { a: NaN, b: Infinity, c: -Infinity, d: () => 1, e: Symbol('s'), f: 10n, g: 1 }, { g: 1 }],
    ['invalid keys dropped', { 'a.b': 1, 'c/d': 2, '$e': 3, ok: 4, '': 5 }, { ok: 4 }],
    ['records emptied by dropping vanish up the chain', { a: { b: { c: null } }, d: { e: [] }, f: 1 }, { f: 1 }],
    ['an empty record is null', {}, null],
    ['null and undefined are null', undefined, null],
    ['a cycle is cut where it closes', cyclic, { name: 'loop' }],
    ['a throwing getter drops that record', { ok: 1, junk: throwing }, { ok: 1 }],
    ['a hostile proxy drops that record', { ok: 1, junk: hostile }, { ok: 1 }],
    ['a Date has no own fields: dropped', { when: new Date(0), ok: true }, { ok: true }],
  ];
  for (const [why, input, expected] of cases) {
    test(why, () => {
      assert.deepEqual(normalizeValue(input, NOW), expected);
    });
  }

  test('junk nested too deep is dropped without overflowing the stack', () => {
    assert.equal(normalizeValue(deep, NOW), null);
  });

  test('a "__proto__" key stays an own field and changes no prototype', () => {
    const value = normalizeValue(JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}'), NOW) as Record<string, unknown>;
    assert.deepEqual(Object.keys(value), ['__proto__', 'ok']);
    assert.equal(Object.getPrototypeOf(value), Object.prototype);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  test('the result shares nothing with the input', () => {
    const input = { a: { b: 1 } };
    const value = normalizeValue(input, NOW) as { a: { b: number } };
    input.a.b = 2;
    assert.equal(value.a.b, 1);
  });
});

describe('valuesEqual and cloneValue', () => {
  const cases: [unknown, unknown, boolean][] = [
    [null, null, true],
    [1, 1, true],
    [1, '1', false],
    [{ a: 1, b: { c: true } }, { b: { c: true }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ toString: 1 }, { valueOf: 1 }, false],
    [{ a: 1 }, null, false],
  ];
  for (const [a, b, equal] of cases) {
    test(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`, () => {
      assert.equal(valuesEqual(a as never, b as never), equal);
    });
  }

  test('a clone is deep', () => {
    const original = { a: { b: 1 } };
    const copy = cloneValue(original) as { a: { b: number } };
    copy.a.b = 2;
    assert.equal(original.a.b, 1);
  });
});
