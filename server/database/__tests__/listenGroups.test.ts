import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RealtimeTree, type Query, type TreeChangeEvent } from '@/data/tree';
import { ListenGroups } from '../listenGroups';

describe('listens gathered by path and query', () => {
  test('one tree listener per path; each subscriber gets the write until it leaves; the last one leaving frees the path', () => {
    const tree = new RealtimeTree(null);
    let treeListeners = 0;
    const errors: unknown[] = [];
    const listens = new ListenGroups((path, query, listener) => {
      treeListeners++;
      const dispose = tree.listen(path, query, listener);
      return () => {
        treeListeners--;
        dispose();
      };
    }, (error) => errors.push(error));
    const seen: string[] = [];
    const events: TreeChangeEvent[] = [];
    const leaveA = listens.add(['rooms'], undefined, (event) => (seen.push('a'), events.push(event)));
    listens.add(['rooms'], undefined, () => {
      throw new Error('faulty client');
    });
    const leaveC = listens.add(['rooms'], undefined, (event) => (seen.push('c'), events.push(event)));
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
    const fresh = new ListenGroups((path, query, listener) => tree.listen(path, query, listener), () => undefined);
    const leave = fresh.add(['rooms'], undefined, () => seen.push('d'));
    leave();
    fresh.add(['rooms'], undefined, () => seen.push('e'));
    tree.set(['rooms', 'r3'], 3);
    assert.deepEqual(seen.slice(3), ['e']);
  });

  test('one shape however its query is written; another query, another shape; a window computed once for all its subscribers', () => {
    const tree = new RealtimeTree({ events: { a: { date: '2027-01-01' }, b: { date: '2027-02-01' } } });
    const listens = new ListenGroups((path, query, listener) => tree.listen(path, query, listener), () => undefined);
    const feed: Query = { orderBy: 'date', start: { value: '2027-01-15' } };
    const sameFeed: Query = { start: { inclusive: true, value: '2027-01-15' }, orderBy: 'date' };
    const seen: Record<string, TreeChangeEvent[]> = { feed: [], same: [], all: [] };
    const counting = (name: string) => (event: TreeChangeEvent) => void seen[name].push(event);
    listens.add(['events'], feed, counting('feed'));
    listens.add(['events'], sameFeed, counting('same'));
    listens.add(['events'], { orderBy: 'date' }, counting('all'));
    tree.set(['events', 'c'], { date: '2027-03-01' });
    tree.set(['events', 'a', 'title'], 'old meal');
    assert.deepEqual(
      Object.values(seen).map((events) => events.length),
      [1, 1, 2],
    );
    // The same event, whose view is computed once: the very same value for both.
    assert.equal(seen.feed[0], seen.same[0]);
    assert.equal(seen.feed[0].value(), seen.same[0].value());
    assert.deepEqual(Object.keys(seen.feed[0].value() as object), ['b', 'c']);
    assert.notEqual(seen.all[0], seen.feed[0]);
  });
});
