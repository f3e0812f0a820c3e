import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Inbox } from '../inbox';

function harness(costMs: number) {
  const flow: string[] = [];
  const handled: number[] = [];
  let ready = true;
  const inbox = new Inbox<number>(
    { pause: () => flow.push('pause'), resume: () => flow.push('resume') },
    (message) => {
      handled.push(message);
      const until = performance.now() + costMs;
      while (performance.now() < until);
    },
    () => ready,
  );
  return { inbox, flow, handled, setReady: (value: boolean) => (ready = value) };
}

test('messages past a turn slice wait, socket paused, and are all handled in order in later turns', async () => {
  const { inbox, flow, handled } = harness(1);
  for (let i = 0; i < 20; i++) inbox.push(i);
  assert.ok(handled.length < 20, 'a slow burst is not handled in one turn');
  assert.deepEqual(flow, ['pause']);
  for (let turn = 0; turn < 50 && handled.length < 20; turn++) await nextTurn();
  assert.deepEqual(handled, Array.from({ length: 20 }, (_, i) => i));
  await nextTurn();
  assert.deepEqual(flow, ['pause', 'resume']);
});

test('while the client is not ready nothing is handled; woken, it goes on where it stopped', async () => {
  const { inbox, flow, handled, setReady } = harness(0);
  setReady(false);
  inbox.pause();
  inbox.push(1);
  inbox.push(2);
  await nextTurn();
  await nextTurn();
  assert.deepEqual(handled, []);
  setReady(true);
  inbox.wake();
  await nextTurn();
  assert.deepEqual(handled, [1, 2]);
  assert.deepEqual(flow, ['pause', 'resume']);
  inbox.push(3);
  assert.deepEqual(handled, [1, 2, 3]);
  inbox.close();
  inbox.push(4);
  await nextTurn();
  assert.deepEqual(handled, [1, 2, 3]);
});
