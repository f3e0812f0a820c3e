import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DatabaseCore, type WriteRequest } from '../core';
import { removeDir } from './testServer';

const openRules = { rules: { '.read': true, '.write': true } };

test('a listener sees a write only once it is committed, also the first write of a turn', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-core-'));
  const sent: string[] = [];
  const core = new DatabaseCore({ storageFile: join(dir, 'tree.sqlite'), rules: openRules, now: () => 1, log: () => {}, onReset: () => {}, maxTreeBytes: 1e9 });
  const cases: [string, WriteRequest][] = [
    ['set', { kind: 'set', path: ['a', 'b'], data: 1 }],
    ['update', { kind: 'update', path: ['a'], data: { b: 2 } }],
  ];
  try {
    for (const [name, request] of cases) {
      sent.length = 0;
      // As a connection does: every frame it sends goes through the gate.
      const dispose = core.listen(['a'], undefined, () => core.gate.after(() => sent.push('push')));
      assert.equal(core.write(request, null), 'ok');
      // The gate is empty before the write: nothing may leave until its commit.
      assert.deepEqual(sent, [], name);
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(sent, ['push'], name);
      dispose();
    }
  } finally {
    core.close();
    removeDir(dir);
  }
});

test('a transaction tells a stale value apart only to a client that may read it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rtdb-core-'));
  const rules = { rules: { private: { '.read': 'auth != null', '.write': 'auth != null && auth.uid == "owner"' } } };
  const core = new DatabaseCore({ storageFile: join(dir, 'tree.sqlite'), rules, now: () => 1, log: () => {}, onReset: () => {}, maxTreeBytes: 1e9 });
  const auth = (uid: string) => ({ uid, provider: 'phone' as const, token: { uid } as never });
  try {
    assert.equal(core.write({ kind: 'set', path: ['private'], data: 'secret' }, auth('owner')), 'ok');
    // The hash of null is "": without read rights the answer must not depend on whether a value is stored.
    const probe: WriteRequest = { kind: 'set', path: ['private'], data: 'x', hash: '' };
    const cases: [string, ReturnType<typeof auth> | null, string][] = [
      ['signed out', null, 'permission_denied'],
      ['a reader', auth('reader'), 'datastale'],
    ];
    for (const [name, who, expected] of cases) assert.equal(core.write(probe, who), expected, name);
  } finally {
    core.close();
    removeDir(dir);
  }
});
