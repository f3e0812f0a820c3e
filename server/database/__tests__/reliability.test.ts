import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { get, push, ref, runTransaction, set } from 'firebase/database';
import { rulesWithOwnArea, signInByRest, startStackProcess } from '../../testing/stack';
import { collect, delay } from './sdkHelpers';
import { sdkClient } from './testServer';

const phone = (i: number) => `+41 79 555 ${String(10 + Math.floor(i / 100)).padStart(2, '0')} ${String(i % 100).padStart(2, '0')}`;

/** A loopback TCP relay whose live connections can be cut, as a lost network would. */
async function relay(targetPort: number) {
  const pairs = new Set<[Socket, Socket]>();
  const server = createServer((inbound) => {
    const outbound = new Socket();
    outbound.connect(targetPort, '127.0.0.1');
    const pair: [Socket, Socket] = [inbound, outbound];
    pairs.add(pair);
    inbound.pipe(outbound).pipe(inbound);
    const drop = () => (pairs.delete(pair), inbound.destroy(), outbound.destroy());
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cut: () => pairs.forEach(([inbound, outbound]) => (inbound.destroy(), outbound.destroy())),
    close: () => new Promise<void>((resolve) => (pairs.forEach(([a, b]) => (a.destroy(), b.destroy())), server.close(() => resolve()))),
  };
}

describe('the stack process under failure', { timeout: 120_000 }, () => {
  test('kill -9 during a burst of 1,000 writes from 10 clients loses no acknowledged write', async () => {
    const stack = await startStackProcess({ env: { CONVORA_RULES_FILE: rulesWithOwnArea('scratch') } });
    try {
      const sessions = await Promise.all(Array.from({ length: 10 }, (_, i) => signInByRest(stack.url, phone(i))));
      const clients = sessions.map((session) => ({ session, client: sdkClient(stack.port, session.idToken) }));
      const acked: { uid: string; key: string }[] = [];
      let killed: Promise<void> | null = null;
      const writes = clients.map(async ({ session, client }) => {
        for (let i = 0; i < 100; i++) {
          const key = `e${i}`;
          set(ref(client.db, `scratch/${session.uid}/${key}`), key).then(
            () => {
              acked.push({ uid: session.uid, key });
              if (acked.length === 200) killed = stack.kill('SIGKILL');
            },
            () => undefined,
          );
          // Spread out: the server commits a burst sent at once faster than the kill can land in it.
          await delay(2);
        }
      });
      await Promise.all(writes);
      for (let waited = 0; !killed && waited < 20_000; waited += 50) await delay(50);
      assert.ok(killed, `only ${acked.length} writes acknowledged before the deadline`);
      await killed;
      const ackedAtKill = [...acked];
      await Promise.all(clients.map(({ client }) => client.close()));

      await stack.restart();
      for (const { session } of clients) {
        const reader = sdkClient(stack.port, session.idToken);
        const stored = ((await get(ref(reader.db, `scratch/${session.uid}`))).val() ?? {}) as Record<string, string>;
        await reader.close();
        for (const { key } of ackedAtKill.filter((write) => write.uid === session.uid)) {
          assert.equal(stored[key], key, `acknowledged write ${session.uid}/${key} lost`);
        }
      }
      // The kill came mid-burst: most writes were still unacknowledged.
      assert.ok(ackedAtKill.length < 1000, `all ${ackedAtKill.length} writes acknowledged before the kill took effect`);
    } finally {
      await stack.stop();
    }
  });

  test('20 clients × 50 concurrent transactions on one counter count exactly 1,000', async () => {
    // No shipped path takes writes from many users (shared counters are the trusted side's): one is added here.
    const rulesDir = mkdtempSync(join(tmpdir(), 'convora-rules-'));
    const rules = JSON.parse(readFileSync(fileURLToPath(new URL('../../../database.rules.json', import.meta.url)), 'utf8')) as { rules: Record<string, unknown> };
    rules.rules.counters = { '.read': 'auth != null', '.write': 'auth != null' };
    writeFileSync(join(rulesDir, 'rules.json'), JSON.stringify(rules));
    const stack = await startStackProcess({ env: { CONVORA_RULES_FILE: join(rulesDir, 'rules.json') } });
    try {
      const organiser = await signInByRest(stack.url, phone(100));
      const owner = sdkClient(stack.port, organiser.idToken);
      const guests = await Promise.all(Array.from({ length: 20 }, (_, i) => signInByRest(stack.url, phone(101 + i))));
      const clients = guests.map((guest) => sdkClient(stack.port, guest.idToken));
      const counter = `counters/${organiser.uid}`;
      const results = await Promise.all(
        clients.flatMap((client) => Array.from({ length: 50 }, () => runTransaction(ref(client.db, counter), (n: number | null) => (n ?? 0) + 1))),
      );
      assert.equal(results.filter((result) => result.committed).length, 1000);
      assert.equal((await get(ref(owner.db, counter))).val(), 1000);
      await Promise.all([owner, ...clients].map((client) => client.close()));
    } finally {
      await stack.stop();
      rmSync(rulesDir, { recursive: true, force: true });
    }
  });

  test('a client cut off reconnects: listeners catch up, its queued writes land once', async () => {
    const stack = await startStackProcess();
    const network = await relay(stack.port);
    try {
      const [cutSession, otherSession] = await Promise.all([signInByRest(stack.url, phone(200)), signInByRest(stack.url, phone(201))]);
      const cut = sdkClient(network.port, cutSession.idToken);
      const other = sdkClient(stack.port, otherSession.idToken);
      const mine = `users/${cutSession.uid}`;
      await set(ref(cut.db, `${mine}/firstname`), 'Ana');
      const watched = `users/${otherSession.uid}/firstname`;
      const watching = collect(ref(cut.db, watched));
      await watching.until((value) => value === null);

      // A stream of changes, cut off in its middle.
      for (let i = 1; i <= 30; i++) {
        await set(ref(other.db, watched), `v${i}`);
        if (i === 10) {
          await watching.until((value) => value === 'v10');
          network.cut();
        }
      }
      const pushed = push(ref(cut.db, 'logs/auth'), 'ligne pendant la coupure');
      const renamed = runTransaction(ref(cut.db, `${mine}/firstname`), (name: string | null) => `${name ?? ''}+`);

      await watching.until((value) => value === 'v30', 15_000);
      await pushed;
      assert.equal((await renamed).committed, true);
      assert.equal((await get(ref(other.db, `${mine}/firstname`))).val(), 'Ana+');
      // Every delivery is newer than the one before: nothing repeated, nothing out of order.
      const numbers = watching.values.slice(1).map((value) => Number(String(value).slice(1)));
      assert.ok(numbers.every((n, i) => i === 0 || n > numbers[i - 1]), JSON.stringify(watching.values));
      await Promise.all([cut.close(), other.close()]);
    } finally {
      await network.close();
      await stack.stop();
    }
  });
});
