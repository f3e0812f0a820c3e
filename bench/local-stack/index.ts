// The local stack's realtime database under load from separate client processes (writers and
// listeners apart), against the npm package firebase-server in the same run: acknowledged
// writes/s, fan-out latency to every listener, and the server process's CPU.
// `--quick` runs 1 s phases (about 40 s in all). Notes and figures: README.md beside this file.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startWorker, type Worker } from './ipc';
import type { Ready, Received, WriteTarget, Written } from './messages';
import { figures, type PhaseFigures } from './results';
import { rulesCostPerWrite } from './rulesCost';
import type { RestSession } from '../../server/testing/stack';
import { startFirebaseServer, startOurStack, type ServerUnderTest } from './servers';

const QUICK = process.argv.includes('--quick');
/** `--rates=1000,saturation`: only these phases (offered rates, or saturation with listeners), on our stack alone, each run this often. */
const ONLY_RATES = process.argv.find((arg) => arg.startsWith('--rates='))?.slice('--rates='.length).split(',');
const REPEATS = 3;
const WRITER_PROCESSES = 6;
const SOCKETS_PER_WRITER = 2;
const LISTENER_PROCESSES = 10;
const LISTENERS = 100;
/** Writes kept outstanding per socket at saturation. */
const IN_FLIGHT = 24;
const PHASE_MS = QUICK ? 1_000 : 5_000;
const WARMUP_MS = QUICK ? 300 : 1_000;
const DRAIN_MS = QUICK ? 1_000 : 4_000;
const SETUP_TIMEOUT_MS = 30_000;
const SETTLE_MS = 300;
const RUN_TIMEOUT_MS = QUICK ? 150_000 : 600_000;
const SIGNED_IN_PHONES = Array.from({ length: WRITER_PROCESSES * SOCKETS_PER_WRITER }, (_, i) => `+41 79 000 ${String(i).padStart(4, '0')}`);

interface Phase {
  name: string;
  rate: number | null;
  listeners: number;
  sdk?: boolean;
  durationMs?: number;
}

type Target = (base: string, writer: number) => WriteTarget;
interface Workers {
  writers: Worker[];
  listeners: Worker[];
}

const atRate = (rate: number): Phase => ({ name: `${rate.toLocaleString('en')} writes/s`, rate, listeners: LISTENERS });
const SATURATION: Phase = { name: 'saturation', rate: null, listeners: LISTENERS };
const SHARED_PHASES: Phase[] = [
  atRate(500),
  // The Firebase SDK on both ends, so the real client's protocol path is in the run; at a rate
  // the SDK listeners (ten to a process) can follow without becoming the limit themselves.
  { name: 'SDK clients, 200 writes/s', rate: 200, listeners: LISTENERS, sdk: true },
  ...[1_000, 2_000, 5_000].map(atRate),
  SATURATION,
  { name: 'saturation, no listeners', rate: null, listeners: 0 },
];
const RULES_PHASE: Phase = { name: 'saturation, no listeners, app rules', rate: null, listeners: 0 };
/** Run, not reported, on a fresh server process so its first phase is not its JIT's warm-up. */
const WARM_UP: Phase = { name: 'warm-up', rate: 100, listeners: LISTENERS, durationMs: QUICK ? 500 : 1_000 };
const load: Target = (base) => ({ kind: 'load', base });

const sleepUntil = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));
const share = (total: number, parts: number, index: number) => Math.floor(total / parts) + (index < total % parts ? 1 : 0);

let phaseCount = 0;
const runStarted = performance.now();

async function runPhase(
  server: ServerUnderTest,
  phase: Phase,
  workers: Workers,
  target: Target,
): Promise<PhaseFigures> {
  const base = `bench/run${process.pid}/p${++phaseCount}`;
  const listeners = phase.listeners ? workers.listeners : [];
  listeners.forEach((worker, index) =>
    worker.send({ type: 'listen', port: server.port, sdk: phase.sdk ?? false, listeners: share(phase.listeners, listeners.length, index), path: base }),
  );
  await Promise.all(listeners.map((worker) => worker.next<Ready>('ready', SETUP_TIMEOUT_MS)));
  workers.writers.forEach((worker, index) =>
    worker.send({
      type: 'write',
      port: server.port,
      sdk: phase.sdk ?? false,
      sockets: SOCKETS_PER_WRITER,
      keyPrefix: `w${index}`,
      target: target(base, index),
      rate: phase.rate === null ? null : phase.rate / workers.writers.length,
      inFlight: IN_FLIGHT,
      drainMs: DRAIN_MS,
    }),
  );
  await Promise.all(workers.writers.map((worker) => worker.next<Ready>('ready', SETUP_TIMEOUT_MS)));

  // A moment for the server to finish closing the last phase's sockets.
  const start = performance.now() + SETTLE_MS;
  const end = start + (phase.durationMs ?? PHASE_MS);
  const window = { from: start + Math.min(WARMUP_MS, (end - start) / 2), to: end };
  for (const worker of [...workers.writers, ...listeners]) worker.send({ type: 'go', start, end });
  await sleepUntil(window.from);
  const cpuBefore = server.cpuSeconds();
  await sleepUntil(end);
  const serverCpuSeconds = server.cpuSeconds() - cpuBefore;

  const written = await Promise.all(workers.writers.map((worker) => worker.next<Written>('written', DRAIN_MS + SETUP_TIMEOUT_MS)));
  const last = Object.fromEntries(written.flatMap((report) => report.keys.map(({ key, sent }) => [key, sent.length - 1])));
  // Writers and listeners share one drain time after the phase.
  const deadline = Math.max(end + DRAIN_MS, performance.now() + 100);
  listeners.forEach((worker) => worker.send({ type: 'collect', last, deadline }));
  const received = await Promise.all(listeners.map((worker) => worker.next<Received>('received', DRAIN_MS + SETUP_TIMEOUT_MS)));
  return figures({ offered: phase.rate, window, written, received, listeners: phase.listeners, serverCpuSeconds });
}

async function runPhases(server: ServerUnderTest, phases: Phase[], workers: Workers, target: Target): Promise<PhaseFigures[]> {
  const results: PhaseFigures[] = [];
  const warmUp = { ...WARM_UP, listeners: phases.some((phase) => phase.listeners > 0) ? LISTENERS : 0 };
  await runPhase(server, warmUp, workers, target);
  for (const phase of phases) {
    const result = await runPhase(server, phase, workers, target);
    console.log(`  ${server.name.padEnd(24)} ${phase.name.padEnd(36)} ${line(result)} [${((performance.now() - runStarted) / 1000).toFixed(1)} s]`);
    results.push(result);
    // A server left with a backlog would slow the next phase down: that one gets a fresh process.
    if ((result.unacked > 0 || result.missed > 0) && phase !== phases[phases.length - 1]) {
      await server.restart();
      await runPhase(server, warmUp, workers, target);
    }
  }
  return results;
}

/** Infinite: the write was not acknowledged, or not delivered to every listener, before the phase's drain time ran out. */
const ms = (value: number | null) => (value === null ? '—' : Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'overloaded');

function line(r: PhaseFigures): string {
  const missed = r.missed > 0 ? `, ${(r.missed * 100).toFixed(1)}% not delivered to all` : '';
  const refused = r.refused > 0 ? `, ${r.refused} refused` : '';
  return (
    `${r.ackedPerSecond.toFixed(0).padStart(6)} acked/s, fan-out p50 ${ms(r.fanOutP50)} p99 ${ms(r.fanOutP99)} (first listener p99 ${ms(r.firstP99)}), ` +
    `ack p50 ${ms(r.ackP50)} p99 ${ms(r.ackP99)}, ` +
    `server CPU ${(r.serverCpu * 100).toFixed(0)}% (${r.cpuPerWrite.toFixed(0)} µs/write), busiest client ${(r.busiestClientCpu * 100).toFixed(0)}%${missed}${refused}`
  );
}

function ratio(ours: number | null, peer: number | null): string {
  if (ours === null || peer === null) return '—';
  if (!Number.isFinite(peer)) return Number.isFinite(ours) ? 'peer overloaded' : 'both overloaded';
  if (!Number.isFinite(ours)) return 'ours overloaded';
  return `×${(ours / peer).toFixed(2)}`;
}

async function main(): Promise<void> {
  const writers = Array.from({ length: WRITER_PROCESSES }, (_, i) => startWorker(join(__dirname, 'writer.ts'), `writer ${i}`));
  const listeners = Array.from({ length: LISTENER_PROCESSES }, (_, i) => startWorker(join(__dirname, 'listener.ts'), `listener ${i}`));
  const workers = { writers, listeners };
  const servers: ServerUnderTest[] = [];
  const watchdog = setTimeout(() => {
    console.error(`local-stack bench: not done within ${RUN_TIMEOUT_MS / 1000} s, stopping`);
    void cleanUp().then(() => process.exit(1));
  }, RUN_TIMEOUT_MS);
  const cleanUp = async () => {
    [...writers, ...listeners].forEach((worker) => worker.stop());
    await Promise.all(servers.splice(0).map((server) => server.stop()));
  };
  try {
    console.log(
      `${WRITER_PROCESSES} writer processes × ${SOCKETS_PER_WRITER} sockets, ${LISTENERS} listeners over ${LISTENER_PROCESSES} processes; ` +
        `${PHASE_MS / 1000} s per phase, the first ${WARMUP_MS / 1000} s not counted; saturation keeps ${IN_FLIGHT} writes in flight per socket`,
    );
    // One server at a time, so an overloaded one cannot take CPU from the other.
    const run = async (start: () => Promise<ServerUnderTest>, phases: Phase[], target: (server: ServerUnderTest) => Promise<Target>) => {
      const server = await start();
      servers.push(server);
      const results = await runPhases(server, phases, workers, await target(server));
      await server.stop();
      servers.splice(servers.indexOf(server), 1);
      return results;
    };
    if (ONLY_RATES) {
      const phases = ONLY_RATES.flatMap((rate) => Array.from({ length: REPEATS }, () => (rate === 'saturation' ? SATURATION : atRate(Number(rate)))));
      await run(() => startOurStack('open'), phases, async () => load);
      return;
    }
    const ours = await run(() => startOurStack('open'), SHARED_PHASES, async () => load);
    const peers = await run(startFirebaseServer, SHARED_PHASES, async () => load);
    const signedIn = async (server: ServerUnderTest): Promise<Target> => {
      const sessions: RestSession[] = [];
      for (const phone of SIGNED_IN_PHONES) sessions.push(await server.signIn!(phone));
      return (_base, writer) => ({
        kind: 'allergies',
        sessions: sessions.slice(writer * SOCKETS_PER_WRITER, (writer + 1) * SOCKETS_PER_WRITER),
      });
    };
    const [rules] = await run(() => startOurStack('app'), [RULES_PHASE], signedIn);
    const [fromSources] = await run(() => startOurStack('app', 'sources'), [RULES_PHASE], signedIn);

    console.log('\nours / firebase-server, same run (acked/s: higher is better; latency and CPU per write: lower is better)');
    SHARED_PHASES.forEach((phase, index) => {
      const [mine, peer] = [ours[index], peers[index]];
      const pair = (pick: (r: PhaseFigures) => number | null) => `${ms(pick(mine))} / ${ms(pick(peer))} ${ratio(pick(mine), pick(peer))}`;
      console.log(
        `  ${phase.name.padEnd(36)} acked/s ${mine.ackedPerSecond.toFixed(0)} / ${peer.ackedPerSecond.toFixed(0)} ${ratio(mine.ackedPerSecond, peer.ackedPerSecond)}; ` +
          `fan-out p50 ${pair((r) => r.fanOutP50)}, p99 ${pair((r) => r.fanOutP99)}; ` +
          `server CPU ${(mine.serverCpu * 100).toFixed(0)}% / ${(peer.serverCpu * 100).toFixed(0)}%, per write ${ratio(mine.cpuPerWrite, peer.cpuPerWrite)}`,
      );
    });
    console.log(`  ${RULES_PHASE.name.padEnd(36)} acked/s ${rules.ackedPerSecond.toFixed(0)} (no peer: firebase-server has no rules here)`);
    console.log(
      `  ${'the same through tsx'.padEnd(36)} acked/s ${fromSources.ackedPerSecond.toFixed(0)}: built / tsx ${ratio(rules.ackedPerSecond, fromSources.ackedPerSecond)}`,
    );
    for (const siblings of [1_000, 100_000]) {
      console.log(`rules check of a new journal line beside ${siblings} others: ${rulesCostPerWrite(siblings).toFixed(3)} ms`);
    }
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
