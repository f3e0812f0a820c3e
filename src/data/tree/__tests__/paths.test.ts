import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { InvalidPathError, joinPath, parsePath } from '@/data/tree';

describe('parsePath', () => {
  const valid: [string, string[]][] = [
    ['', []],
    ['/', []],
    ['a/b/', ['a', 'b']],
    ['/events//-Nabc/', ['events', '-Nabc']],
    ['users/+41 79/€', ['users', '+41 79', '€']],
    ['k'.repeat(768), ['k'.repeat(768)]],
  ];
  for (const [path, segments] of valid) {
    test(`accepts ${JSON.stringify(path.slice(0, 30))}`, () => {
      assert.deepEqual(parsePath(path), segments);
    });
  }

  const invalid: [string, string][] = [
    ['users/a.b', 'a dot'],
    ['a#', 'a hash'],
    ['$uid', 'a dollar'],
    ['a/[0]', 'brackets'],
    ['a/b]', 'a closing bracket'],
    ['line\nbreak', 'a control character'],
    ['del\u007F', 'DEL'],
    ['k'.repeat(769), 'a key over 768 bytes'],
    ['é'.repeat(385), 'a key over 768 bytes in UTF-8 though 385 characters'],
  ];
  for (const [path, why] of invalid) {
    test(`refuses ${why}`, () => {
      assert.throws(() => parsePath(path), InvalidPathError);
    });
  }

  test('refuses what is not text, with the same error', () => {
    assert.throws(() => parsePath(42 as unknown as string), InvalidPathError);
  });

  test('joinPath undoes parsePath', () => {
    assert.equal(joinPath(parsePath('/a/b/c/')), 'a/b/c');
    assert.equal(joinPath([]), '');
  });
});
