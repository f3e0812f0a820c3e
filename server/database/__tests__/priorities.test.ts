/*
 * Checks that node priorities behave through the Firebase SDK as they do in a shared table of
 * rows, then in the rules and across a restart. For a table row, apply replays the writes through
 * one client, constraints turns the row's query into SDK calls, and the result is compared twice:
 * once from a get and once from a listener. The table and the listener and transaction tests share
 * one suite server, so they work under separate paths. The rules and restart tests start servers
 * of their own, because they need other rules or a stop in the middle.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type Database,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { PRIORITY_ROWS, type RowQuery, type RowWrite } from '@/data/tree/__tests__/priorityRows';
import { removeDir, sdkClient, startTestServer, suiteServer } from './testServer';

const open = { rules: { '.read': true, '.write': true } };

/**
 * Hands back the SDK's promise, so a caller that awaits it knows the server has answered before
 * the next write goes out. The write's path is taken below base, which keeps the rows apart on the
 * shared server. An op without a case here would fall through and resolve without writing.
 */
async function apply(db: Database, base: string, write: RowWrite): Promise<void> {
  const at = ref(db, `${base}/${write.path}`);
  switch (write.op) {
    case 'set':
      return set(at, write.value);
    case 'update':
      return update(at, write.value);
    case 'setPriority':
      return setPriority(at, write.priority);
    case 'setWithPriority':
      return setWithPriority(at, write.value, write.priority);
  }
}

/**
 * Without a query the list stays empty, and query() then reads the plain location. Bounds are
 * arrays spread into the SDK call, so a row can give a value alone or a value with a child key.
 */
function constraints(row: RowQuery | undefined): QueryConstraint[] {
  if (!row) return [];
  const made: QueryConstraint[] = [];
  const order = row.orderBy;
  // An undefined order adds no constraint, which leaves the SDK on its default order, by priority
  // and then by key.
  if (order === 'priority') made.push(orderByPriority());
  else if (order === 'key') made.push(orderByKey());
  else if (order === 'value') made.push(orderByValue());
  else if (order !== undefined) made.push(orderByChild(order.child));
  if (row.startAt) made.push(startAt(...row.startAt));
  if (row.startAfter) made.push(startAfter(...row.startAfter));
  if (row.endAt) made.push(endAt(...row.endAt));
  if (row.endBefore) made.push(endBefore(...row.endBefore));
  if (row.equalTo) made.push(equalTo(...row.equalTo));
  // Compared with undefined rather than tested for truth, so a limit of 0 would still reach the
  // SDK instead of being dropped silently.
  if (row.limitToFirst !== undefined) made.push(limitToFirst(row.limitToFirst));
  if (row.limitToLast !== undefined) made.push(limitToLast(row.limitToLast));
  return made;
}

/**
 * Collects keys through forEach because it visits children in the query's order, which deepEqual
 * on an exported object does not check. The callback returns nothing, since returning true would
 * end the walk early.
 */
const keysOf = (snapshot: DataSnapshot) => {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return keys;
};

/** The first value a listener without a cancel callback delivers. */
function firstValue(db: Database, path: string, made: QueryConstraint[]): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the listener never fired')), 5000);
    // The callback calls off, which is assigned only once onValue has returned. This relies on the
    // first value arriving later, so the client passed in must not already hold data for the path.
    const off = onValue(query(ref(db, path), ...made), (snapshot) => {
      clearTimeout(timer);
      off();
      resolve(snapshot);
    });
  });
}

describe('priorities and the default order through the SDK', () => {
  const suite = suiteServer(() => startTestServer({ rules: open }));

  PRIORITY_ROWS.forEach((row, index) => {
    test(row.name, async () => {
      // Written by one client, read by another that holds nothing of it.
      const base = `rows/${index}`;
      // The listener has a client of its own, so its first value comes from the server and not
      // from what the get brought in.
      const clients = [0, 1, 2].map(() => sdkClient(suite.server.port));
      const [writer, getter, listener] = clients.map((client) => client.db);
      try {
        // Applied one at a time, because a later write of a row can build on an earlier one.
        for (const write of row.writes) await apply(writer, base, write);
        const made = constraints(row.query);
        const read = await get(query(ref(getter, `${base}/${row.path}`), ...made));
        // exportVal() keeps priorities, giving a prioritised leaf as an object with .value and
        // .priority, where val() would drop them.
        assert.deepEqual(read.exportVal(), row.exported);
        assert.deepEqual(keysOf(read), row.keys);
        const heard = await firstValue(listener, `${base}/${row.path}`, made);
        assert.deepEqual(heard.exportVal(), row.exported);
        assert.deepEqual(keysOf(heard), row.keys);
      } finally {
        await Promise.all(clients.map((client) => client.close()));
      }
    });
  });

  // No order is named, so the window is the last two by priority. Nodes without a priority come
  // first, then numbers, then strings, with ties broken by key. Giving a the priority 10 yields b,
  // c, a and a window of c, a; giving b the priority 'z' yields c, a, b and a window of a, b.
  test('a listener on the priority order follows a child whose priority changes', async () => {
    const writer = suite.client();
    await set(ref(writer, 'moving'), { a: 1, b: 2, c: 3 });
    const seen: string[][] = [];
    const off = onValue(query(ref(suite.client(), 'moving'), limitToLast(2)), (snapshot) => seen.push(keysOf(snapshot)));
    // Polls for up to about two seconds (100 turns of 20 ms) and looks at the latest list alone,
    // so intermediate deliveries do no harm. On a timeout the assertion reports the last keys
    // seen.
    const until = async (keys: string[]) => {
      for (let i = 0; i < 100 && JSON.stringify(seen.at(-1)) !== JSON.stringify(keys); i++) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(seen.at(-1), keys);
    };
    await until(['b', 'c']);
    await setPriority(ref(writer, 'moving/a'), 10);
    await until(['c', 'a']);
    await setWithPriority(ref(writer, 'moving/b'), 2, 'z');
    await until(['a', 'b']);
    await setPriority(ref(writer, 'moving/b'), null);
    await until(['c', 'a']);
    off();
  });

  test('transactions match the hash of prioritised nodes', async () => {
    const writer = suite.client();
    await set(ref(writer, 'tx'), { n: { '.value': 1, '.priority': 5 }, r: { '.priority': 'p', a: { '.value': 1, '.priority': 2 }, b: 2 } });
    const other = suite.client();
    // This client holds nothing yet, so the function may first run on null and give 1. The stored
    // 2 expected below shows that the run which was committed saw the stored 1.
    const leaf = await runTransaction(ref(other, 'tx/n'), (value: number | null) => (value ?? 0) + 1);
    assert.equal(leaf.committed, true);
    // The function receives plain values without priorities, so writing the spread record back
    // drops the priority 2 of child a. That is why a is expected as a bare 1.
    const record = await runTransaction(ref(other, 'tx/r'), (value: Record<string, number> | null) => ({ ...(value ?? {}), c: 3 }));
    assert.equal(record.committed, true);
    // The SDK keeps the priority of the node it ran on.
    assert.deepEqual((await get(ref(suite.client(), 'tx'))).exportVal(), {
      n: { '.value': 2, '.priority': 5 },
      r: { '.priority': 'p', a: 1, b: 2, c: 3 },
    });
  });
});

describe('priorities in the rules and on disk', () => {
  test('rules read newData.getPriority(); a priority write is a write of its node', async () => {
    const server = await startTestServer({
      rules: { rules: { '.read': true, ranked: { $id: { '.write': "$id !== 'locked'", '.validate': 'newData.getPriority() !== null' } } } },
    });
    const client = sdkClient(server.port);
    try {
      const at = (path: string) => ref(client.db, path);
      // A plain set leaves the node without a priority, so the .validate rule sees null and
      // refuses it.
      await assert.rejects(set(at('ranked/a'), 1), /permission_denied/i);
      await setWithPriority(at('ranked/a'), 1, 3);
      await setPriority(at('ranked/a'), 'b');
      await assert.rejects(setPriority(at('ranked/a'), null), /permission_denied/i);
      // Refused by the .write rule: the priority itself would satisfy .validate, but the $id is
      // 'locked'.
      await assert.rejects(setPriority(at('ranked/locked'), 1), /permission_denied/i);
      assert.deepEqual((await get(at('ranked'))).exportVal(), { a: { '.value': 1, '.priority': 'b' } });
    } finally {
      await client.close();
      await server.stop();
      removeDir(server.dataDir);
    }
  });

  test('priorities are kept across a restart, on leaves and on records', async () => {
    const first = await startTestServer({ rules: open });
    const stored = {
      leaf: { '.value': 'v', '.priority': 1.5 },
      node: { '.priority': 'n', a: { '.value': true, '.priority': -1 }, b: { c: { '.value': 0, '.priority': 'deep' } } },
      grown: { '.priority': 7, c: 2 },
    };
    let client = sdkClient(first.port);
    await set(ref(client.db, 'kept'), { leaf: stored.leaf, node: stored.node });
    // Starts as the leaf 1 with priority 7. Writing the child c turns it into a record, which
    // loses the value 1 but is expected to keep the 7.
    await setWithPriority(ref(client.db, 'kept/grown'), 1, 7);
    await set(ref(client.db, 'kept/grown/c'), 2);
    await client.close();
    // The first server has to be stopped before the second one opens the same data directory.
    await first.stop();
    const second = await startTestServer({ rules: open, dataDir: first.dataDir });
    client = sdkClient(second.port);
    try {
      assert.deepEqual((await get(ref(client.db, 'kept'))).exportVal(), stored);
    } finally {
      await client.close();
      await second.stop();
      removeDir(second.dataDir);
    }
  });
});
