import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RealtimeTree, type TreeChangeEvent } from '@/data/tree';
import { PathListeners } from '../pathListeners';

describe('plain listens gathered by path', () => {
  test('one tree listener per path; each subscriber gets the write until it leaves; the last one leaving frees the path', () => {
    const tree = new RealtimeTree(null);
    let treeListeners = 0;
    const errors: unknown[] = [];
    const listens = new PathListeners((path, listener) => {
      treeListeners++;
      const dispose = tree.listen(path, undefined, listener);
      return () => {
        treeListeners--;
        dispose();
      };
    }, (error) => errors.push(error));
    const seen: string[] = [];
    const events: TreeChangeEvent[] = [];
    const leaveA = listens.add(['rooms'], (event) => (seen.push('a'), events.push(event)));
    listens.add(['rooms'], () => {
      throw new Error('faulty client');
    });
    const leaveC = listens.add(['rooms'], (event) => (seen.push('c'), events.push(event)));
    assert.equal(treeListeners, 1);
    tree.set(['rooms', 'r1'], 1);
    // The faulty subscriber is reported and the one after it still served, with the same event.
    assert.deepEqual(seen, ['a', 'c']);
    assert.equal(errors.length, 1);
    assert.equal(events[0], events[1]);
    leaveA();
    leaveA();
    tree.set(['rooms', 'r2'], 2);
    assert.deepEqual(seen, ['a', 'c', 'c']);
    leaveC();
    assert.equal(treeListeners, 1, 'the faulty subscriber is still there');
    const fresh = new PathListeners((path, listener) => tree.listen(path, undefined, listener), () => undefined);
    const leave = fresh.add(['rooms'], () => seen.push('d'));
    leave();
    fresh.add(['rooms'], () => seen.push('e'));
    tree.set(['rooms', 'r3'], 3);
    assert.deepEqual(seen.slice(3), ['e']);
  });
});
