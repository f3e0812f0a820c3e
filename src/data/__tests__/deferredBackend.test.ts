/*
 * Checks how the deferred backend behaves around the moment its real client loads. The test holds
 * the load's promise itself, so it can issue calls first and then let the load succeed or fail.
 * The cases cover how often a load is requested, what happens to listeners added early, and
 * recovery after a failure.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BackendClient } from '@/data/backend';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import { createDeferredBackend } from '@/data/deferredBackend';

const memoryUrls = { functionUrl: (name: string, path: string) => `memory://functions/${name}/${path}` };

/**
 * Lets pending promise callbacks and timers already due run before the assertions look at the
 * listeners.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A load that the test lets finish (or fail), counting how often it was asked for. */
function controlledLoad(client: BackendClient) {
  const asked: { resolve: (client: BackendClient) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<BackendClient>((resolve, reject) => asked.push({ resolve, reject }));
  // `arrive` and `fail` settle the latest request, so a call that triggers the load must come
  // before them; with no request yet, they throw.
  return { load, asked, arrive: () => asked[asked.length - 1].resolve(client), fail: () => asked[asked.length - 1].reject(new Error('hors ligne')) };
}

describe('the deferred backend', () => {
  test('loads nothing until first used, then once; keys made before are time-ordered and valid', async () => {
    const database = createMemoryDatabase();
    const { load, asked, arrive } = controlledLoad(createMemoryBackend({ database }));
    const backend = createDeferredBackend(load, memoryUrls, () => database.now);
    // Making keys must not start the load, and an invalid path is refused at once, without waiting
    // for the client.
    const early = [backend.newKey('events'), backend.newKey('events')];
    assert.equal(asked.length, 0);
    assert.throws(() => backend.newKey('bad.path'));
    // Neither call is awaited yet: both wait on the same load, and the read must still see the
    // write issued before it.
    const written = backend.set(`events/${early[0]}`, 'a');
    const read = backend.get(`events/${early[0]}`);
    assert.equal(asked.length, 1);
    arrive();
    await written;
    assert.equal((await read).val(), 'a');
    await backend.set('events/x', 'b');
    assert.equal(asked.length, 1);
    assert.match(early[0], /^[-0-9A-Za-z_]{20}$/);
    // Both keys are made at the same database time, so their order has to hold within a single
    // millisecond too.
    assert.ok(early[0] < early[1]);
  });

  test('a listener removed before the load is never attached; one kept gets the values', async () => {
    const database = createMemoryDatabase();
    const { load, arrive } = controlledLoad(createMemoryBackend({ database }));
    const backend = createDeferredBackend(load, memoryUrls);
    const removed: unknown[] = [];
    const kept: unknown[] = [];
    // The trailing call unsubscribes at once, while the client is still loading.
    backend.onValue('meals/m1', (snapshot) => removed.push(snapshot.val()))();
    const stop = backend.onValue('meals/m1', (snapshot) => kept.push(snapshot.val()));
    arrive();
    await backend.set('meals/m1', 'soupe');
    await tick();
    stop();
    await backend.set('meals/m1', 'gratin');
    await tick();
    assert.deepEqual(removed, []);
    // The null is the first delivery, sent while nothing is stored; "gratin" is missing because
    // `stop` ran before that write.
    assert.deepEqual(kept, [null, 'soupe']);
  });

  test('a failed load fails the calls that waited, and the next call loads again', async () => {
    const database = createMemoryDatabase();
    const { load, asked, arrive, fail } = controlledLoad(createMemoryBackend({ database }));
    const backend = createDeferredBackend(load, memoryUrls);
    const first = backend.get('meals');
    fail();
    await assert.rejects(first, /hors ligne/);
    const second = backend.set('meals/m1', 'soupe');
    // A second request shows that the rejected load was not kept; reusing its promise would fail
    // every later call.
    assert.equal(asked.length, 2);
    arrive();
    await second;
    assert.equal((await backend.get('meals/m1')).val(), 'soupe');
  });
});
