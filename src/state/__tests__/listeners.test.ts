import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Snapshot } from '@/data/backend';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { createListenerRegistry } from '../listeners';
import { signIn } from '@/testing/accounts';

/** A memory backend that counts the listeners attached to it. */
function countingBackend(): MemoryBackend & { attached: () => number } {
  const backend = createMemoryBackend();
  let attached = 0;
  const listen = backend.onValue.bind(backend);
  backend.onValue = (path, callback, options) => {
    const stop = listen(path, callback, options);
    attached += 1;
    let stopped = false;
    return () => {
      if (!stopped) attached -= 1;
      stopped = true;
      stop();
    };
  };
  return Object.assign(backend, { attached: () => attached });
}

const recorder = () => {
  const values: unknown[] = [];
  return { values, handle: (snapshot: Snapshot) => void values.push(snapshot.val()) };
};


test('a disposer detaches its target; a stale disposer leaves the listener started since', () => {
  const backend = countingBackend();
  const registry = createListenerRegistry(backend);
  backend.database.write('a', 1);
  const first = recorder();
  const stop = registry.keepListening('t', 'a', first.handle);
  const second = recorder();
  const stopShared = registry.keepListening('t', 'a', second.handle);
  assert.deepEqual([first.values, second.values, backend.attached()], [[1, 1], [], 1], 'asked again: the last value to the running handler');

  stopShared();
  backend.database.write('a', 2);
  assert.deepEqual([first.values, backend.attached()], [[1, 1], 0], 'the disposer of a repeated request stops the shared listener');

  const third = recorder();
  registry.keepListening('t', 'a', third.handle);
  stop();
  stopShared();
  backend.database.write('a', 3);
  assert.deepEqual([third.values, backend.attached()], [[2, 3], 1], 'a fresh listener, untouched by the earlier disposers');
});

test('an account change stops every listener; the next request starts one anew with the current value', async () => {
  const backend = countingBackend();
  const registry = createListenerRegistry(backend);
  backend.database.write('feed', 'v1');
  const early = recorder();
  // Started before the first auth notification: it belongs to the account that notification reports.
  registry.keepListening('feed', 'feed', early.handle);
  await signIn(backend, '+41 79 123 45 67');
  await backend.idle();
  assert.equal(backend.attached(), 1, 'the first sign-in of the run is no change of account');

  const list = recorder();
  registry.keepListening('list', 'list', list.handle);
  await backend.signOut();
  await backend.idle();
  assert.equal(backend.attached(), 0);
  backend.database.write('feed', 'v2');
  assert.deepEqual(early.values, ['v1']);

  const again = recorder();
  registry.keepListening('feed', 'feed', again.handle);
  assert.deepEqual(again.values, ['v2']);
  registry.stopAll();
  assert.equal(backend.attached(), 0);
});

test('a listener that cannot start throws and leaves its target free', () => {
  const backend = countingBackend();
  const registry = createListenerRegistry(backend);
  assert.throws(() => registry.keepListening('t', 'bad.path', () => undefined));
  const later = recorder();
  registry.keepListening('t', 'good', later.handle);
  assert.deepEqual([later.values, backend.attached()], [[null], 1]);
});
