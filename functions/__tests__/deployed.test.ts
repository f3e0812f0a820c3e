import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { CALLABLES } from '../callables';

// Cloud Functions deploys what functions/index.ts exports: a callable the stack serves but the
// deployed build lacks would answer "not found" to every phone in production.
test('the Cloud Functions build exports every callable the hosts serve', () => {
  const source = readFileSync(new URL('../index.ts', import.meta.url), 'utf8');
  const exported = [...source.matchAll(/^export const (\w+) = callable\('(\w+)'\);$/gm)].map(([, name, called]) => {
    assert.equal(name, called, `export ${name} calls ${called}`);
    return name;
  });
  assert.deepEqual(exported.sort(), Object.keys(CALLABLES).sort());
});
