import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ref, set, get, onValue, runTransaction, query, limitToLast, push, serverTimestamp } from 'firebase/database';
import { startTestServer, sdkClient, tokenFor } from './testServer';

test('smoke', async () => {
  const server = await startTestServer({ rules: { rules: { '.read': true, '.write': true } } });
  const a = sdkClient(server.port, tokenFor('u1'));
  const b = sdkClient(server.port);
  try {
    await set(ref(a.db, 'x/y'), { z: 1, w: 'hé' });
    const snap = await get(ref(b.db, 'x'));
    assert.deepEqual(snap.val(), { y: { z: 1, w: 'hé' } });
    const seen: unknown[] = [];
    const off = onValue(query(ref(b.db, 'chat'), limitToLast(2)), (s) => seen.push(s.val()));
    for (let i = 0; i < 4; i++) await push(ref(a.db, 'chat'), { i, at: serverTimestamp() });
    await new Promise((r) => setTimeout(r, 200));
    console.log(JSON.stringify(seen));
    off();
    await set(ref(a.db, 'c'), { n: 5, s: 'a', nested: { q: 1.5 } });
    const r = await runTransaction(ref(b.db, 'c'), (cur) => (cur ? { ...cur, n: cur.n + 1 } : cur));
    assert.equal(r.committed, true);
    console.log(JSON.stringify(r.snapshot.val()), server.log);
  } finally {
    await a.close();
    await b.close();
    await server.stop();
  }
});
