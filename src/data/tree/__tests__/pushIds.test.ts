import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createPushIdGenerator } from '@/data/tree';

const ALPHABET = /^[-0-9A-Z_a-z]{20}$/;
const increasing = (ids: string[]) => ids.every((id, i) => i === 0 || ids[i - 1] < id);

describe('push ids', () => {
  test('are 20 characters of the push alphabet, ordered by time across generators', () => {
    const first = createPushIdGenerator()(1_766_400_000_000);
    const later = createPushIdGenerator()(1_766_400_000_001);
    assert.match(first, ALPHABET);
    assert.ok(first < later);
    // The first eight characters encode the time only.
    assert.equal(first.slice(0, 8), createPushIdGenerator(() => 0.99)(1_766_400_000_000).slice(0, 8));
  });

  test('strictly increase within one millisecond, even when the random part overflows', () => {
    const next = createPushIdGenerator(() => 0.999999);
    const ids = Array.from({ length: 5 }, () => next(1_766_400_000_000));
    assert.ok(increasing(ids), ids.join(' '));
    assert.ok(ids.every((id) => ALPHABET.test(id)));
  });

  test('strictly increase when the clock steps back', () => {
    const next = createPushIdGenerator();
    const ids = [next(2_000_000), next(1_000_000), next(1_000_000), next(2_000_001)];
    assert.ok(increasing(ids), ids.join(' '));
  });

  test('junk from the random source or the clock still gives valid ids', () => {
    const next = createPushIdGenerator(() => -3);
    const ids = [next(Number.NaN), next(5), next(5)];
    assert.ok(ids.every((id) => ALPHABET.test(id)));
    assert.ok(increasing(ids));
  });
});
