// Ten thousand members online on one stack: listener sockets from separate processes, each
// holding the feed's query, while meals of the feed change 100 times a second. Prints, beside
// each goal, the fan-out to every listener (p50, p99), the writers' acknowledgement p99 and the
// stack's memory per idle listening socket, as medians of several phases of one run.
// `--listeners=2000` for a smaller run. Loopback only; bounded in count and time.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { median } from '../median';
import { answerClockPings } from '../local-stack/clock';
import { percentile } from '../local-stack/results';
import { startOurStack, type ServerUnderTest } from '../local-stack/servers';
import { connectWire } from '../local-stack/wire';
import type { FromWorker, Received, ToWorker, Written } from './messages';

/**
 * Reads `--name=value` from the command line: `--listeners=2000` gives 2000, and an absent option
 * gives the fallback. Text that is not a number becomes NaN, with no check here.
 */
const option = (name: string, fallback: number) => Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const LISTENERS = option('listeners', 10_000);
const LISTENER_PROCESSES = option('processes', 20);
/** Processes holding the stack's sockets (`CONVORA_RTDB_EDGES`); 0: the stack's own process. */
const EDGES = option('edges', 4);
/**
 * Writes a second over all the written meals together: with 4 writer sockets, each meal takes
 * about 25 of them.
 */
const RATE = 100;
/**
 * Also the number of meals written to, since the writer opens one socket per meal it is given.
 */
const WRITER_SOCKETS = 4;
const PHASES = 3;
const PHASE_MS = 8_000;
/**
 * The first 2 s of each phase are left out of latencies and server CPU. The remaining 6 s at 100
 * writes a second give about 600 samples a phase.
 */
const COUNTED_FROM_MS = 2_000;
/**
 * Counted from the end of a phase, both for late acknowledgements at the writer and for late
 * receipts at the listeners.
 */
const DRAIN_MS = 6_000;
const SETUP_TIMEOUT_MS = 180_000;
const RUN_TIMEOUT_MS = 900_000;
/**
 * Milliseconds, milliseconds and KB. They only choose the printed verdict: a missed goal does not
 * change the exit code.
 */
const GOALS = { fanOutP99: 100, ackP99: 50, idleSocketKb: 20 };
/** When the memory is read the second time, from the last first push. */
const SETTLED_MS = 15_000;
/** The feed's window, as the app asks it: meals from this date on (a fixed date: the bench never reads today's). */
const CUTOFF = '2030-01-01T00:00';
const FEED_QUERY = { i: 'eventDate', sp: CUTOFF, sin: true };
const CURRENT_MEALS = 100;
const PAST_MEALS = 400;

interface Worker {
  child: ChildProcess;
  send(message: ToWorker): void;
  next<T extends FromWorker>(type: T['type'], timeoutMs: number): Promise<T>;
}

/**
 * Forks a worker and queues its reports from the start, so a report that arrives before anyone
 * calls `next` is kept.
 */
function startWorker(file: string): Worker {
  const child = fork(join(__dirname, file), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Workers synchronise their clock before taking a first task. Without these answers their times
  // could not be compared with the coordinator's.
  answerClockPings(child);
  const inbox: FromWorker[] = [];
  child.on('message', (message: FromWorker) => {
    // Clock messages share this channel. Keeping them out of the inbox stops them piling up there,
    // as no `next` would take them.
    if (message.type === 'opened' || message.type === 'written' || message.type === 'received') inbox.push(message);
  });
  return {
    child,
    send: (message) => child.send(message),
    async next<T extends FromWorker>(type: T['type'], timeoutMs: number): Promise<T> {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        // The inbox is searched before the exit code is looked at, so a report already received is
        // still returned after its process has ended.
        const index = inbox.findIndex((message) => message.type === type);
        // Removing the report matters: each phase waits for the same types again and must not get
        // the previous phase's.
        if (index >= 0) return inbox.splice(index, 1)[0] as T;
        if (child.exitCode !== null) throw new Error(`${file} ended before its "${type}"`);
        if (performance.now() > deadline) throw new Error(`${file}: no "${type}" within ${timeoutMs} ms`);
        await delay(20);
      }
    },
  };
}

/** The soft limit of open files this process (and the stack it starts) may hold. */
function openFilesLimit(): number {
  const line = readFileSync('/proc/self/limits', 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith('Max open files'));
  // Splitting on whitespace gives "Max", "open", "files", then the soft limit at index 3. If the
  // line is absent the result is 0, which makes `main` refuse to run.
  return Number(line?.split(/\s+/)[3] ?? 0);
}

function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith('VmRSS:'));
  // The kernel gives this figure in kB: a line with 2048 kB becomes 2,097,152 bytes.
  return Number(line?.replace(/\D+/g, '') ?? 0) * 1024;
}

/** The stack's memory and its edge processes' (its children). */
function stackResidentBytes(pid: number): { stack: number; edges: number } {
  // With no children the file is blank, and the filter drops the blank entry that `Number` would
  // otherwise turn into process 0.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return { stack: residentBytes(pid), edges: children.reduce((sum, one) => sum + residentBytes(one), 0) };
}

function meal(index: number, date: string): Record<string, unknown> {
  return { eventTitle: `Repas ${index}`, eventDate: date, eventPrice: 2, eventMaxParticipants: 8, eventCity: 'Lausanne', organiser: `u${index}`, participants: { [`g${index}`]: `g${index}` } };
}

/**
 * Fills the stack with past and current meals and returns the current keys in order, `m000` first.
 * `main` takes the written meals from that list, so each write falls inside the feed's window.
 */
async function seed(server: ServerUnderTest): Promise<string[]> {
  const events: Record<string, unknown> = {};
  // Dates are text that sorts by time, and every 2029 date sorts before the cutoff. Meal 13 gets
  // month 13 % 12 + 1 = 2, so 2029-02-10T19:00.
  for (let i = 0; i < PAST_MEALS; i++) events[`p${String(i).padStart(4, '0')}`] = meal(i, `2029-${String((i % 12) + 1).padStart(2, '0')}-10T19:00`);
  const current: string[] = [];
  for (let i = 0; i < CURRENT_MEALS; i++) {
    const key = `m${String(i).padStart(3, '0')}`;
    current.push(key);
    // Days run from 1 to 28, so all of these meals stay in January 2030, after the cutoff.
    events[key] = meal(i, `2030-01-${String((i % 28) + 1).padStart(2, '0')}T19:30`);
  }
  const wire = await connectWire(server.port);
  // One meal a message: a frame of the protocol is at most 16,384 characters.
  await Promise.all(Object.entries(events).map(([key, value]) => wire.call('p', { p: `/events/${key}`, d: value })));
  wire.close();
  return current;
}

/**
 * Latencies are in milliseconds, Infinity when the percentile falls on an undelivered or
 * unacknowledged write. `missed` is a share from 0 to 1, and the CPU figures are CPU time per
 * elapsed time, so 1 is one core fully used.
 */
interface PhaseFigures {
  fanOutP50: number;
  fanOutP99: number;
  ackP99: number;
  missed: number;
  serverCpu: number;
  busiestClient: number;
}

/**
 * Joins the writer's departure times with the listeners' receipts by meal and write number, after
 * merging the receipts of all processes. `from` and `to` bound the departure, not the arrival.
 */
function figuresOf(written: Written, received: Received[], from: number, to: number, serverCpu: number): PhaseFigures {
  const receipts = new Map<string, { lastAt: number[]; count: number[] }>();
  for (const report of received) {
    for (const { meal: key, lastAt, count } of report.meals) {
      const merged = receipts.get(key) ?? { lastAt: [], count: [] };
      // The slowest process decides: if two report write 7 at 140 and 155, 155 is kept.
      lastAt.forEach((at, seq) => (merged.lastAt[seq] = Math.max(merged.lastAt[seq] ?? 0, at)));
      count.forEach((n, seq) => (merged.count[seq] = (merged.count[seq] ?? 0) + n));
      receipts.set(key, merged);
    }
  }
  const fanOut: number[] = [];
  const acks: number[] = [];
  for (const { meal: key, sent, acked } of written.meals) {
    const got = receipts.get(key);
    sent.forEach((at, seq) => {
      // Reports hold every write since the first phase, as the workers keep their arrays. This
      // test picks out the current phase's writes.
      if (at < from || at > to) return;
      acks.push(acked[seq] < 0 ? Infinity : acked[seq] - at);
      // A write counts as delivered only when the processes' counts add up to every listener. Sent
      // at 1000 and last received at 1042, it took 42 ms; with one listener short it is Infinity,
      // so losses worsen the percentiles instead of vanishing from them.
      fanOut.push(got && got.count[seq] === LISTENERS ? got.lastAt[seq] - at : Infinity);
    });
  }
  return {
    fanOutP50: percentile(fanOut, 50),
    fanOutP99: percentile(fanOut, 99),
    ackP99: percentile(acks, 99),
    missed: fanOut.filter((latency) => latency === Infinity).length / Math.max(fanOut.length, 1),
    serverCpu,
    busiestClient: Math.max(written.cpu, ...received.map((report) => report.cpu)),
  };
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'not delivered to all');
const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT met');

/**
 * Seeds the stack, reads its memory, opens all listeners, reads the memory twice more, then runs
 * the write phases and prints medians. The order matters: the baseline must hold the data but no
 * listener, and the idle readings must come before any write.
 */
async function main(): Promise<void> {
  // Rounded up so that no listener is left over: 2,001 over 20 processes gives 101 each, and the
  // last one opens the remaining 82.
  const perProcess = Math.ceil(LISTENERS / LISTENER_PROCESSES);
  const limit = openFilesLimit();
  // The stack inherits this limit and holds every listener's socket; each listener process holds its share.
  if (limit < LISTENERS + 1_000) {
    throw new Error(`open files limit ${limit} is below the ${LISTENERS + 1_000} this run needs: raise it first (ulimit -n ${LISTENERS + 2_000})`);
  }
  const workers: Worker[] = [];
  let server: ServerUnderTest | null = null;
  // `process.exit` does not run the `finally` block below, so the workers are killed here.
  const watchdog = setTimeout(() => {
    console.error(`many-listeners bench: not done within ${RUN_TIMEOUT_MS / 1000} s, stopping`);
    workers.forEach((worker) => worker.child.kill('SIGKILL'));
    process.exit(1);
  }, RUN_TIMEOUT_MS);
  try {
    server = await startOurStack('open', 'built', {
      CONVORA_RTDB_SOCKETS_PER_ADDRESS: String(LISTENERS + 100),
      CONVORA_RTDB_EDGES: String(EDGES),
      CONVORA_LOG_LEVEL: 'info',
    });
    const meals = (await seed(server)).slice(0, WRITER_SOCKETS);
    await delay(500);
    const base = stackResidentBytes(server.pid());
    const listeners = Array.from({ length: LISTENER_PROCESSES }, () => startWorker('listener.ts'));
    workers.push(...listeners);
    const started = performance.now();
    listeners.forEach((worker, index) => {
      const sockets = Math.min(perProcess, LISTENERS - index * perProcess);
      worker.send({ type: 'open', port: server!.port, sockets, query: FEED_QUERY });
    });
    // A process reports only once each of its sockets has had the answer to its query, so the
    // openings are complete here.
    const opened = await Promise.all(listeners.map((worker) => worker.next<{ type: 'opened'; sockets: number }>('opened', SETUP_TIMEOUT_MS)));
    const total = opened.reduce((sum, report) => sum + report.sockets, 0);
    console.log(
      `${total.toLocaleString('en')} listener sockets over ${LISTENER_PROCESSES} processes, each holding the feed's query (${CURRENT_MEALS} meals in it, ${PAST_MEALS} past ones beside), ${EDGES} edge processes holding them, open in ${((performance.now() - started) / 1000).toFixed(1)} s; open files limit ${limit}`,
    );
    // Growth of 163,840,000 bytes over 10,000 sockets is 16,384 bytes each, or 16.0 KB.
    const perSocketKb = (bytes: number) => bytes / total / 1024;
    const memoryAfter = async (waitMs: number) => {
      await delay(waitMs);
      const after = stackResidentBytes(server!.pid());
      const kb = perSocketKb(after.stack + after.edges - base.stack - base.edges);
      const split = `${perSocketKb(after.stack - base.stack).toFixed(1)} KB in the stack's process, ${perSocketKb(after.edges - base.edges).toFixed(1)} KB in its edges`;
      return { kb, split };
    };
    // Read 2 s after the last first push (the goal's figure), and again once V8 has had the idle
    // time to collect what the openings left (its memory reducer runs some seconds after them).
    const memory = await memoryAfter(2_000);
    const idleKb = memory.kb;
    console.log(`  memory per idle listening socket: ${idleKb.toFixed(1)} KB (goal ≤ ${GOALS.idleSocketKb} KB: ${verdict(idleKb, GOALS.idleSocketKb)}): ${memory.split}`);
    // The first reading already waited 2 s, so 13 s more make the 15 s printed.
    const settled = await memoryAfter(SETTLED_MS - 2_000);
    console.log(
      `  the same after ${SETTLED_MS / 1000} s idle: ${settled.kb.toFixed(1)} KB (goal ≤ ${GOALS.idleSocketKb} KB: ${verdict(settled.kb, GOALS.idleSocketKb)}): ${settled.split}`,
    );

    // One writer serves all phases because its write numbers must keep rising. A fresh one would
    // start again at 0, and listeners ignore numbers they have already passed.
    const writer = startWorker('writer.ts');
    workers.push(writer);
    const phases: PhaseFigures[] = [];
    for (let phase = 0; phase < PHASES; phase++) {
      // The half second of lead lets the task reach the writer before the phase begins.
      const start = performance.now() + 500;
      const end = start + PHASE_MS;
      writer.send({ type: 'write', port: server.port, meals, rate: RATE, start, end, drainMs: DRAIN_MS });
      await delay(start + COUNTED_FROM_MS - performance.now());
      const cpuBefore = server.cpuSeconds();
      await delay(end - performance.now());
      // CPU seconds over the 6 counted seconds: 3 s used gives 0.5, printed as 50%.
      const serverCpu = (server.cpuSeconds() - cpuBefore) / ((end - start - COUNTED_FROM_MS) / 1000);
      const written = await writer.next<Written>('written', DRAIN_MS + 30_000);
      // Write numbers start at 0 and records grow over the phases: 800 writes over 4 meals make
      // the last number 199 after the first phase and 399 after the second.
      const last = Object.fromEntries(written.meals.map((record) => [record.meal, record.sent.length - 1]));
      // Sent only after the writer's report, since the listeners need the final numbers to know
      // when they are done. Those still short at the deadline report what they have.
      listeners.forEach((worker) => worker.send({ type: 'collect', last, deadline: end + DRAIN_MS }));
      const received = await Promise.all(listeners.map((worker) => worker.next<Received>('received', DRAIN_MS + 30_000)));
      const figures = figuresOf(written, received, start + COUNTED_FROM_MS, end, serverCpu);
      phases.push(figures);
      const missed = figures.missed > 0 ? `, ${(figures.missed * 100).toFixed(1)}% not delivered to all` : '';
      console.log(
        `  phase ${phase + 1}: ${RATE} writes/s, fan-out p50 ${ms(figures.fanOutP50)} p99 ${ms(figures.fanOutP99)}, ack p99 ${ms(figures.ackP99)}, ` +
          `server CPU ${(figures.serverCpu * 100).toFixed(0)}%, busiest client process ${(figures.busiestClient * 100).toFixed(0)}%${missed}`,
      );
    }
    // Each figure gets its own median, so one disturbed phase does not decide it, and the medians
    // printed may come from different phases.
    const fanOutP99 = median(phases.map((figures) => figures.fanOutP99));
    const ackP99 = median(phases.map((figures) => figures.ackP99));
    // Splitting on the phrase gives one piece more than its occurrences.
    const cuts = server.output().split('cut off').length - 1;
    if (cuts > 0) console.log(`  the stack cut ${cuts} clients`);
    // An edge that ended took its listeners with it (they do not reconnect): say so beside the figures.
    const edgeEvents = server.output().split('\n').filter((line) => line.includes('edge process'));
    if (edgeEvents.length > 0) console.log(`  edge processes:\n    ${edgeEvents.join('\n    ')}`);
    console.log(`median of ${PHASES} phases:`);
    console.log(`  fan-out to every listener p99 ${ms(fanOutP99)} (goal ≤ ${GOALS.fanOutP99} ms: ${verdict(fanOutP99, GOALS.fanOutP99)}), p50 ${ms(median(phases.map((f) => f.fanOutP50)))}`);
    console.log(`  acknowledgement p99 ${ms(ackP99)} (goal ≤ ${GOALS.ackP99} ms: ${verdict(ackP99, GOALS.ackP99)})`);
    console.log(
      `  memory per idle listening socket ${idleKb.toFixed(1)} KB 2 s after the openings, ${settled.kb.toFixed(1)} KB after ${SETTLED_MS / 1000} s idle (goal ≤ ${GOALS.idleSocketKb} KB: ${verdict(idleKb, GOALS.idleSocketKb)}, ${verdict(settled.kb, GOALS.idleSocketKb)})`,
    );
  } finally {
    clearTimeout(watchdog);
    workers.forEach((worker) => worker.child.kill('SIGKILL'));
    // `server` is still null if the start itself failed.
    await server?.stop();
  }
}

// Exits explicitly, so open handles cannot keep the process alive. Code 1 means the run failed,
// not that a goal was missed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
