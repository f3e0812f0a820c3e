import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { compareKeys, sortedKeys } from '@/data/tree';

describe('compareKeys', () => {
  const sign = (n: number) => Math.sign(n);
  const cases: [string, string, -1 | 0 | 1, string][] = [
    ['2', '10', -1, 'integers compare numerically'],
    ['-5', '3', -1, 'negative integers'],
    ['7', '007', -1, 'equal numbers: shorter key first'],
    ['-07', '-7', 1, 'equal negative numbers: shorter key first'],
    ['0000000000012', '13', -1, 'leading zeros beyond ten characters still read as a number'],
    ['2147483647', 'a', -1, 'the largest 32-bit integer is a number'],
    ['2147483648', '3', 1, 'beyond 32 bits is text, after every number'],
    ['-2147483648', '-2147483647', -1, 'the smallest 32-bit integer'],
    ['-2147483649', '0', 1, 'below 32 bits is text'],
    ['12345678901', '2', 1, 'eleven digits is text'],
    ['1.5', '1', 1, 'a decimal is text'],
    ['+1', '1', 1, 'a plus sign is text'],
    ['B', 'a', -1, 'text by code unit: upper case first'],
    ['-Nabc', '-Nabd', -1, 'push ids by code unit'],
    ['é', 'z', 1, 'code units beyond ASCII sort last'],
    ['same', 'same', 0, 'equal keys'],
  ];
  for (const [a, b, expected, why] of cases) {
    test(`${a} vs ${b}: ${why}`, () => {
      assert.equal(sign(compareKeys(a, b)), expected);
      assert.equal(sign(compareKeys(b, a)), -expected || 0);
    });
  }

  test('sortedKeys orders a record and leaves it alone', () => {
    const record = { b: 1, '10': 1, a: 1, '9': 1, '-1': 1 };
    assert.deepEqual(sortedKeys(record), ['-1', '9', '10', 'a', 'b']);
    assert.deepEqual(Object.keys(record), ['9', '10', 'b', 'a', '-1']);
  });
});
