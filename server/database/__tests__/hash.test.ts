import assert from 'node:assert/strict';
import { test } from 'node:test';
import { doubleHex, nodeHash } from '../hash';

test('numbers hash by their IEEE 754 bits where the SDK arithmetic gets them right', () => {
  for (const n of [0, -0, 1, -1, 0.1, 1 / 3, 2 ** 52 + 1, 1e300, -2.5e-290, 5e-324, Number.MAX_VALUE, 1797982174363]) {
    const bytes = Buffer.alloc(8);
    bytes.writeDoubleBE(n);
    assert.equal(doubleHex(n), bytes.toString('hex'), String(n));
  }
});

test('tiny normal numbers keep the SDK text (an overflow there), or its transactions would never match', () => {
  assert.equal(doubleHex(-2.5e-300), '81b0000000000000');
});

test('node hashes: empty for null, by key order for records, empty children skipped', () => {
  assert.equal(nodeHash(null), '');
  const ordered = nodeHash({ b: 1, a: 'x', '10': true, '9': false });
  assert.equal(nodeHash({ '9': false, '10': true, a: 'x', b: 1 }), ordered);
  assert.notEqual(nodeHash({ a: 1 }), nodeHash({ a: '1' }));
  assert.match(ordered, /^[A-Za-z0-9+/]{27}=$/);
});
