import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { pushIdPrefix, RealtimeTree, type DbValue } from '@/data/tree';
import { pruneJournal } from '../../../functions/journal';
import { signInByRest, startStackProcess, type StackProcess } from '../../testing/stack';
import { WireClient } from '../../testing/wireClient';
import { treeJournal } from '../journal';

const NOW = 1_900_000_000_000;
const DAY = 86_400_000;
const WEEK = 7 * DAY;
/** A push id made at `time` (its 12 random characters fixed). */
const keyAt = (time: number, tail = 'abcdefghijkl') => pushIdPrefix(time) + tail;

// Which lines a prune at NOW keeps with a week's retention.
const lines: [string, string, boolean][] = [
  ['written now', keyAt(NOW), true],
  ['written six days ago', keyAt(NOW - 6 * DAY), true],
  ['written a week and a minute ago', keyAt(NOW - WEEK - 60_000), false],
  ['dated 23 hours ahead (clocks differ)', keyAt(NOW + 23 * 3_600_000), true],
  ['dated two days ahead (not made by the SDK)', keyAt(NOW + 2 * DAY), false],
  ['under an integer key', '12345', false],
  ['under a key that is no push id', 'line1', false],
];

describe('the sign-in journal is kept a bounded time', () => {
  test('a prune keeps the lines within the window and removes the others, in batches', async () => {
    const many = Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [keyAt(NOW - 30 * DAY + i), 'old']));
    const tree = new RealtimeTree({ logs: { auth: { ...many, ...Object.fromEntries(lines.map(([, key]) => [key, 'x'])) } } });
    const applied: number[] = [];
    const access = {
      read: (path: readonly string[]) => tree.get(path),
      apply: async (changes: readonly { path: readonly string[]; value: DbValue | null }[]) => {
        applied.push(changes.length);
        for (const change of changes) tree.set(change.path, change.value);
      },
      now: () => NOW,
    };
    assert.equal(await pruneJournal(treeJournal(access), NOW, WEEK), 1200 + lines.filter(([, , kept]) => !kept).length);
    assert.ok(Math.max(...applied) <= 500, `batches of ${applied.join(', ')}`);
    const left = Object.keys((tree.get(['logs', 'auth']) ?? {}) as object).sort();
    assert.deepEqual(left, lines.filter(([, , kept]) => kept).map(([, key]) => key).sort());
  });
});

describe('a stack process prunes the journal', () => {
  let stack: StackProcess;

  before(async () => {
    stack = await startStackProcess({ env: { CONVORA_AUTH_LOG_DAYS: '2' } });
  });
  after(() => stack.stop());

  test('at start: lines older than CONVORA_AUTH_LOG_DAYS, or dated beyond the next day, are gone', async () => {
    const now = Date.now();
    const cases: [string, string, boolean][] = [
      ['now', keyAt(now), true],
      ['a day ago', keyAt(now - DAY), true],
      ['three days ago', keyAt(now - 3 * DAY), false],
      ['three days ahead', keyAt(now + 3 * DAY), false],
    ];
    const { idToken } = await signInByRest(stack.url, '+41790000051');
    const writer = await WireClient.connect(stack.port);
    assert.equal((await writer.request('auth', { cred: idToken })).s, 'ok');
    for (const [, key] of cases) assert.equal((await writer.request('p', { p: `/logs/auth/${key}`, d: 'login request' })).s, 'ok');
    writer.close();
    await stack.restart();
    for (let tries = 0; tries < 100 && !stack.output().includes('[journal]'); tries++) await delay(20);
    assert.match(stack.output(), /\[journal\] 2 ligne\(s\)/);
    // Nobody may read the journal: what is left is told by which keys may still not be written again.
    const reader = await WireClient.connect(stack.port);
    const kept = [];
    for (const [what, key] of cases) {
      const again = await reader.request('p', { p: `/logs/auth/${key}`, d: 'again' });
      if (again.s === 'permission_denied') kept.push(what);
    }
    reader.close();
    assert.deepEqual(kept, cases.filter(([, , stays]) => stays).map(([what]) => what));
  });
});
