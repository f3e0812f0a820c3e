import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { DbValue } from '@/data/backend';
import type { ContractContext } from './backendContract';
import { probe } from './probe';

const increment = (value: DbValue | null) => (typeof value === 'number' ? value : 0) + 1;

export function runTransactionContract({ withClients, timing }: ContractContext): void {
  test(
    'two clients incrementing one counter by transactions lose nothing',
    withClients(async ({ clients: [a, b] }, base) => {
      const counter = `${base}/stats/participated`;
      // One client follows the counter, so its first guesses are often stale.
      const watcher = probe(a, counter, timing);
      await watcher.next();
      const runs = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? a : b).transaction(counter, increment));
      const results = await Promise.all(runs);
      assert.ok(results.every((result) => result.committed));
      assert.equal((await b.get(counter)).val(), 12);
      assert.equal(await watcher.until((value) => value === 12), 12);
      watcher.stop();
    }),
  );

  test(
    'a transaction first handed null is rerun with the stored value',
    withClients(async ({ clients: [a, b] }, base) => {
      const balance = `${base}/users/u1/foodPoints`;
      await b.set(balance, 5);
      const seen: (DbValue | null)[] = [];
      const result = await a.transaction(balance, (value) => {
        seen.push(value);
        return (typeof value === 'number' ? value : 0) - 1;
      });
      assert.equal(seen[0], null, 'a client holding nothing starts from null');
      assert.equal(seen[seen.length - 1], 5);
      assert.equal(result.committed, true);
      assert.equal(result.snapshot.val(), 4);
      assert.equal((await b.get(balance)).val(), 4);
    }),
  );

  test(
    'a transaction starts from the value the client holds through a listener',
    withClients(async ({ clients: [a, b] }, base) => {
      const event = `${base}/events/e1`;
      await b.set(event, { eventParticipants: 0, eventCreator: 'o1' });
      const watcher = probe(a, event, timing);
      await watcher.next();
      const seen: (DbValue | null)[] = [];
      const result = await a.transaction(event, (value) => {
        seen.push(value);
        if (typeof value !== 'object' || value === null) return value;
        return { ...value, eventParticipants: 1, participants: { g1: 'token-g1' } };
      });
      assert.deepEqual(seen, [{ eventParticipants: 0, eventCreator: 'o1' }]);
      assert.deepEqual(result.snapshot.val(), { eventParticipants: 1, eventCreator: 'o1', participants: { g1: 'token-g1' } });
      watcher.stop();
    }),
  );

  test(
    'returning undefined abandons and writes nothing; returning null deletes',
    withClients(async ({ clients: [a, b] }, base) => {
      const path = `${base}/users/u2`;
      await a.set(path, { foodPoints: 3 });
      const watcher = probe(b, path, timing);
      assert.deepEqual(await watcher.next(), { foodPoints: 3 });
      const abandoned = await a.transaction(path, () => undefined);
      assert.equal(abandoned.committed, false);
      await watcher.expectQuiet();
      assert.deepEqual((await b.get(path)).val(), { foodPoints: 3 });

      const absent = await a.transaction(`${base}/nothing`, () => undefined);
      assert.equal(absent.committed, false);
      assert.equal((await b.get(`${base}/nothing`)).exists(), false);

      const deleted = await b.transaction(path, () => null);
      assert.equal(deleted.committed, true);
      assert.equal(deleted.snapshot.exists(), false);
      assert.equal(await watcher.until((value) => value === null), null);
      watcher.stop();
    }),
  );
}
