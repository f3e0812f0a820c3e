import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { onValue, ref, set } from 'firebase/database';
import { DEFAULT_REALTIME_LIMITS } from '../limits';
import { WireClient } from '../../testing/wireClient';
import { rawClient } from './rawClient';
import { delay } from './sdkHelpers';
import { removeDir, sdkClient, startTestServer } from './testServer';

const open = { rules: { '.read': true, '.write': true } };

/** The edge processes this test process started. */
function edgePids(): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(process.pid), '-f', 'edgeMain'], { encoding: 'utf8' }).trim().split('\n').map(Number);
  } catch {
    return [];
  }
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await delay(50);
  }
}

/** Opens a socket: 'open', or the HTTP status of a refused upgrade. */
function tryOpen(port: number): Promise<{ status: 'open' | number; socket: WebSocket }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=demo-convora&v=5`);
  return new Promise((resolve) => {
    socket.once('open', () => resolve({ status: 'open', socket }));
    socket.once('unexpected-response', (_request, response) => resolve({ status: response.statusCode ?? 0, socket }));
  });
}

describe('sockets held by edge processes', { timeout: 120_000 }, () => {
  test('the per-address bound counts sockets on every edge, and frees one when it closes', async () => {
    const server = await startTestServer({ rules: open, edges: 2, limits: { ...DEFAULT_REALTIME_LIMITS, socketsPerAddress: 3 } });
    try {
      const opened = await Promise.all([1, 2, 3].map(() => tryOpen(server.port)));
      assert.deepEqual(
        opened.map((attempt) => attempt.status),
        ['open', 'open', 'open'],
      );
      assert.equal((await tryOpen(server.port)).status, 429);
      opened[0].socket.close();
      await until(async () => {
        const again = await tryOpen(server.port);
        if (again.status !== 'open') return false;
        again.socket.terminate();
        return true;
      }, 'a socket accepted again once one closed');
      opened.forEach((attempt) => attempt.socket.terminate());
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  });

  test('fresh clients that speak at once after the upgrade are all answered (the stack no longer reads a socket it handed over)', async () => {
    const server = await startTestServer({ rules: open, edges: 2, limits: { ...DEFAULT_REALTIME_LIMITS, socketsPerAddress: 100 } });
    try {
      for (let round = 0; round < 10; round++) {
        const answers = await Promise.all(
          Array.from({ length: 20 }, async () => {
            const client = await WireClient.connect(server.port);
            try {
              return (await client.request('s', { c: {} }, 5_000)).s;
            } finally {
              client.close();
            }
          }),
        );
        assert.deepEqual(answers, Array(20).fill('ok'));
      }
    } finally {
      await server.stop();
      removeDir(server.dataDir);
    }
  });

  test('a client that does not read is cut by its edge, and the others keep their pushes', async () => {
    // Room for the reader's one value in flight (its edge may hear of the next before the system's
    // word that the last has gone); the stalled client's pile passes it.
    const limits = { ...DEFAULT_REALTIME_LIMITS, sendBufferBytes: 2 * 1024 * 1024, signedOutWrites: { perMinute: 100, perHour: 100, charsPerHour: 100_000_000 } };
    const server = await startTestServer({ rules: open, edges: 2, limits });
    const writer = sdkClient(server.port);
    const reader = sdkClient(server.port);
    try {
      const stalled = await rawClient(server.port);
      assert.equal((await stalled.request('q', { p: '/big', h: '' })).s, 'ok');
      // It stops reading: what it is sent piles up in its edge.
      (stalled.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      const seen: number[] = [];
      onValue(ref(reader.db, 'big'), (snapshot) => {
        const value = snapshot.val() as { n: number } | null;
        if (value) seen.push(value.n);
      });
      // In step with the reader, so only the stalled client falls behind.
      for (let n = 1; n <= 12; n++) {
        await set(ref(writer.db, 'big'), { n, text: 'x'.repeat(1_000_000) });
        await until(() => seen.at(-1) === n, `the reading client has value ${n}`);
      }
      await until(() => server.log.some((line) => line.includes('cut off: too far behind on its output')), 'the stalled client cut');
    } finally {
      await Promise.all([writer.close(), reader.close()]);
      await server.stop();
      removeDir(server.dataDir);
    }
  });

  test('an edge that dies is replaced, its clients reconnect, and stopping the server ends the edges', async () => {
    const server = await startTestServer({ rules: open, edges: 2 });
    const writer = sdkClient(server.port);
    const readers = [sdkClient(server.port), sdkClient(server.port), sdkClient(server.port)];
    try {
      const values = readers.map(() => [] as unknown[]);
      readers.forEach((reader, i) => onValue(ref(reader.db, 'meal'), (snapshot) => values[i].push(snapshot.val())));
      await set(ref(writer.db, 'meal'), 'avant');
      await until(() => values.every((seen) => seen.at(-1) === 'avant'), 'every reader has the first value');
      const before = edgePids();
      assert.equal(before.length, 2);
      process.kill(before[0], 'SIGKILL');
      await until(() => server.log.some((line) => line.includes('started again')), 'the edge started again');
      await until(() => edgePids().length === 2 && !edgePids().includes(before[0]), 'two edges again');
      await set(ref(writer.db, 'meal'), 'après');
      await until(() => values.every((seen) => seen.at(-1) === 'après'), 'every reader, reconnected or not, has the new value', 30_000);
    } finally {
      await Promise.all([writer, ...readers].map((client) => client.close()));
      await server.stop();
      removeDir(server.dataDir);
    }
    await until(() => edgePids().length === 0, `no edge left once the server stopped (${edgePids().join(', ')})`);
  });
});
