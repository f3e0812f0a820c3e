import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RealtimeTree, type DbValue } from '@/data/tree';
import { createTreeLedger } from '../ledger';

function ledgerOver(initial: DbValue) {
  const tree = new RealtimeTree(initial);
  const ledger = createTreeLedger({
    read: (path) => tree.get(path),
    apply: (changes) => {
      for (const { path, value } of changes) tree.set(path, value);
      return Promise.resolve();
    },
    now: () => 0,
  });
  return { tree, ledger };
}

describe('the payment ledger over the tree', () => {
  it('adds a pack to the balance once per payment, from an absent balance too', async () => {
    const { tree, ledger } = ledgerOver({ users: { a: { firstname: 'A', foodPoints: 1 }, b: { firstname: 'B' } } });
    await ledger.credit('a', 2, 'ch_1');
    await ledger.credit('a', 2, 'ch_1');
    await ledger.credit('a', 3, 'ch_2');
    await ledger.credit('b', 1, 'ch_3');
    assert.equal(tree.get(['users', 'a', 'foodPoints']), 6);
    assert.equal(tree.get(['users', 'b', 'foodPoints']), 1);
    assert.equal(tree.get(['users', 'a', 'firstname']), 'A');
  });

  it('sets and removes subscription fields (private, the role public), and tells whether a user has a record', async () => {
    const { tree, ledger } = ledgerOver({ users: { a: { firstname: 'A' } }, 'users-private': { a: { subscription_end: 5 } } });
    const record = () => [tree.get(['users', 'a']), tree.get(['users-private', 'a'])];
    await ledger.setSubscription('a', { subscription_id: 'sub_1', role: 'pro', subscription_end: null });
    assert.deepEqual(record(), [{ firstname: 'A', role: 'pro' }, { subscription_id: 'sub_1' }]);
    await ledger.setSubscription('a', { subscription_id: null, subscription_end: 99 });
    assert.deepEqual(record(), [{ firstname: 'A', role: 'pro' }, { subscription_end: 99 }]);
    assert.deepEqual([await ledger.userExists('a'), await ledger.userExists('z')], [true, false]);
  });
});
