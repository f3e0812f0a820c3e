// Fan-out latency and sustained acknowledged writes of our stack's realtime database,
// against the npm package firebase-server under the same SDK workload (listeners only:
// it never answers get() and can hang emulator-mode transactions).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { startStackProcess } from '../../server/testing/stack';
import { rulesCostPerWrite } from './rulesCost';

const LISTENERS = 100;
const ROUNDS = 200;
const WRITERS = 10;
const IN_FLIGHT = 20;
const WRITES = 5000;
const PHASE_DEADLINE_MS = 60_000;

interface Peer {
  name: string;
  port: number;
  stop(): Promise<void>;
}

let appCount = 0;
function client(port: number): { db: Database; close(): Promise<void> } {
  const app = initializeApp({ projectId: 'demo-convora', databaseURL: `http://127.0.0.1:${port}?ns=demo-convora` }, `bench-${++appCount}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { db, close: () => deleteApp(app) };
}

function withDeadline<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${PHASE_DEADLINE_MS} ms`)), PHASE_DEADLINE_MS);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function ourStack(): Promise<Peer> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-rules-'));
  const rulesFile = join(dir, 'open.rules.json');
  // Open rules, as firebase-server has none: both sides do the same work.
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  // Its hundred clients share one address, as no real clients do.
  const stack = await startStackProcess({ env: { CONVORA_RULES_FILE: rulesFile, CONVORA_RTDB_SOCKETS_PER_ADDRESS: '1000' } });
  return {
    name: 'local stack',
    port: stack.port,
    stop: async () => {
      await stack.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function firebaseServer(): Promise<Peer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'firebaseServerPeer.ts'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await withDeadline(
    new Promise<void>((resolve) => child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve())),
    'firebase-server start',
  );
  return {
    name: 'firebase-server',
    port,
    stop: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))),
  };
}

async function measure(peer: Peer): Promise<{ p50: number; p99: number; writesPerSecond: number }> {
  const listeners = Array.from({ length: LISTENERS }, () => client(peer.port));
  const writers = Array.from({ length: WRITERS }, () => client(peer.port));
  try {
    // Fan-out: one write at a time, timed until every listener has it.
    const latencies: number[] = [];
    let round = -1;
    let sentAt = 0;
    let received = 0;
    let roundDone: () => void = () => undefined;
    const offs = listeners.map(({ db }) =>
      onValue(ref(db, 'bench/latency'), (snapshot) => {
        if (snapshot.val() !== round) return;
        latencies.push(performance.now() - sentAt);
        if (++received === LISTENERS) roundDone();
      }),
    );
    await withDeadline(
      (async () => {
        for (round = 0; round < ROUNDS; round++) {
          received = 0;
          const done = new Promise<void>((resolve) => (roundDone = resolve));
          sentAt = performance.now();
          void set(ref(writers[0].db, 'bench/latency'), round);
          await done;
        }
      })(),
      `${peer.name} fan-out`,
    );
    offs.forEach((off) => off());

    // Throughput: writers keep IN_FLIGHT writes each outstanding, every write fanned out to all listeners.
    const loadOffs = listeners.map(({ db }) => onValue(ref(db, 'bench/load'), () => undefined));
    let issued = 0;
    const started = performance.now();
    await withDeadline(
      Promise.all(
        writers.flatMap(({ db }, w) =>
          Array.from({ length: IN_FLIGHT }, async () => {
            while (issued < WRITES) await set(ref(db, `bench/load/w${w}`), issued++);
          }),
        ),
      ),
      `${peer.name} throughput`,
    );
    const seconds = (performance.now() - started) / 1000;
    loadOffs.forEach((off) => off());
    latencies.sort((a, b) => a - b);
    return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), writesPerSecond: WRITES / seconds };
  } finally {
    await Promise.all([...listeners, ...writers].map((made) => made.close()));
  }
}

async function main(): Promise<void> {
  const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};
  for (const start of [ourStack, firebaseServer]) {
    const peer = await start();
    try {
      results[peer.name] = await measure(peer);
    } finally {
      await peer.stop();
    }
  }
  console.log(`${LISTENERS} SDK listeners; fan-out over ${ROUNDS} writes; throughput over ${WRITES} writes (${WRITERS} writers × ${IN_FLIGHT} in flight)`);
  for (const [name, r] of Object.entries(results)) {
    console.log(`${name.padEnd(16)} fan-out p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms; ${r.writesPerSecond.toFixed(0)} acknowledged writes/s`);
  }
  const ours = results['local stack'];
  const peer = results['firebase-server'];
  console.log(
    `ratios (local stack / firebase-server): p50 ${(ours.p50 / peer.p50).toFixed(2)}, p99 ${(ours.p99 / peer.p99).toFixed(2)}, writes/s ${(ours.writesPerSecond / peer.writesPerSecond).toFixed(2)}`,
  );
  for (const siblings of [1_000, 100_000]) {
    console.log(`rules check of a new journal line beside ${siblings} others: ${rulesCostPerWrite(siblings).toFixed(3)} ms`);
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
