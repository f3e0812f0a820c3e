import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CommitGate } from '../commitGate';

const change = { path: ['a'], value: 1 };

test('what the server says waits for the commit of the writes before it, in order', async () => {
  const events: string[] = [];
  const gate = new CommitGate((changes) => events.push(`commit ${changes.length}`), () => events.push('failed'));
  gate.after(() => events.push('hello'));
  gate.record([change]);
  gate.after(() => events.push('ack 1'));
  gate.record([change]);
  gate.after(() => events.push('ack 2'));
  assert.deepEqual(events, ['hello']);
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(events, ['hello', 'commit 2', 'ack 1', 'ack 2']);
});

test('a failed commit acknowledges nothing and hands over to the owner', async () => {
  const events: string[] = [];
  const gate = new CommitGate(
    () => {
      throw new Error('disk full');
    },
    (error) => events.push(`restore after ${(error as Error).message}`),
  );
  gate.record([change]);
  gate.after(() => events.push('ack'));
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(events, ['restore after disk full']);
  gate.after(() => events.push('next answer'));
  assert.deepEqual(events, ['restore after disk full', 'next answer']);
});
