// Many sockets listening to one big record without reading it: the stack's resident memory
// added, how many it cut and how soon, how long a normal client waited meanwhile, and whether a
// normal reader still gets the record. With the stack's default bound on all clients' waiting
// output, and with that bound lifted, in the same run. Loopback only, bounded in count and time.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { rulesWithOwnArea, signInByRest, startStackProcess } from '../../server/testing/stack';
import { WireClient } from '../../server/testing/wireClient';

const MB = 1024 * 1024;
const RECORD_MB = 15;
const WATCH_MS = 8_000;
/**
 * Matched against the stack's own output to count the cuts made for the total, so it must stay
 * identical to the text logged there.
 */
const CUT_FOR_TOTAL = 'too much output waiting for all clients together';

/**
 * Linux only, as it reads `/proc`. The `VmRSS` line is in kB: `VmRSS: 204800 kB` is stripped to
 * 204800 and gives 209,715,200 bytes. If the line is absent the result is 0.
 */
function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) * 1024;
}

interface Scenario {
  name: string;
  addresses: number;
  socketsPerAddress: number;
}

const SCENARIOS: Scenario[] = [
  { name: '40 sockets from one address', addresses: 1, socketsPerAddress: 40 },
  { name: '120 sockets from 3 addresses', addresses: 3, socketsPerAddress: 40 },
];

/**
 * Each call starts its own stack, so memory, stored data and logged cuts do not carry over from
 * one scenario to the next. The lifted bound of 1,048,576 MB is far beyond the 1,800 MB that 120
 * sockets could have waiting for a 15 MB record.
 */
async function run(scenario: Scenario, bounded: boolean): Promise<string> {
  const stack = await startStackProcess({
    env: {
      CONVORA_RULES_FILE: rulesWithOwnArea('scratch'),
      ...(bounded ? {} : { CONVORA_RTDB_OUTPUT_TOTAL_MB: String(1024 * 1024) }),
    },
  });
  // The probe is a separate process, so the socket handling and sampling done here do not hold up
  // its event loop. It is driven by lines: it prints `ready`, then answers each `report`.
  const probe = spawn(process.execPath, ['--import', 'tsx', `${__dirname}/../attacks/probe.ts`, String(stack.port)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const stalled: WireClient[] = [];
  try {
    const pid = stack.pid()!;
    const { uid, idToken } = await signInByRest(stack.url, '+41790000078');
    const path = `/scratch/${uid}`;
    const writer = await WireClient.connect(stack.port);
    await writer.request('auth', { cred: idToken });
    // One text may hold 10 MB: the record is made of three.
    for (const part of ['a', 'b', 'c']) {
      if ((await writer.request('p', { p: `${path}/${part}`, d: 'x'.repeat((RECORD_MB / 3) * MB) }, 60_000)).s !== 'ok') throw new Error('record refused');
    }
    writer.close();
    // One iterator serves the whole run, so replies are taken in order and each `report` must be
    // paired with one `nextLine()`.
    const lines = createInterface({ input: probe.stdout })[Symbol.asyncIterator]();
    const nextLine = async () => String((await lines.next()).value);
    if ((await nextLine()) !== 'ready') throw new Error('probe did not start');
    await delay(500);
    probe.stdin.write('report\n');
    // This first reply is read and discarded; left unread, it would be taken for the final report
    // below.
    await nextLine();

    // Measured once the record is stored, so the added memory does not include the record itself.
    const base = residentBytes(pid);
    let peak = base;
    // Sampled every 10 ms, so a shorter spike between two samples can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 10);
    const started = performance.now();
    let firstCut: number | null = null;
    const watcher = setInterval(() => {
      // Only the first sighting is kept, to within about 10 ms. Time runs from before the sockets
      // are opened, so connecting them is included.
      if (firstCut === null && stack.output().includes('cut off')) firstCut = performance.now() - started;
    }, 10);
    for (let a = 0; a < scenario.addresses; a++) {
      for (let s = 0; s < scenario.socketsPerAddress; s++) {
        const client = await WireClient.connect(stack.port, `127.0.1.${a + 1}`);
        await client.request('s', { c: {} });
        // Pauses the TCP socket beneath the WebSocket. The order matters: the request before it
        // needs its reply read, and the listen after it must find the socket already paused. That
        // listen uses `send`, since awaiting a reply that is never read would hang.
        (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
        client.send('q', { p: path, h: '' });
        stalled.push(client);
      }
    }
    // Waits out the rest of the window: if opening the sockets took 1.2 s, 6.8 s remain. The
    // window is thus the same length for 40 sockets as for 120.
    await delay(WATCH_MS - (performance.now() - started));
    // A normal reader of the same record, while the stalled sockets that are left still hold theirs.
    const reader = await WireClient.connect(stack.port, '127.0.2.1');
    const readStarted = performance.now();
    const read = await reader.request('q', { p: path, h: '' }, 60_000);
    const readMs = performance.now() - readStarted;
    reader.close();
    clearInterval(sampler);
    clearInterval(watcher);
    probe.stdin.write('report\n');
    const worst = Number(await nextLine());
    // Splitting yields one piece more than there are matches, so three occurrences give four
    // pieces and a count of 3.
    const cuts = stack.output().split('cut off').length - 1;
    const forTotal = stack.output().split(CUT_FOR_TOTAL).length - 1;
    return (
      `${scenario.name.padEnd(30)} ${bounded ? 'default bound' : 'bound lifted '}: memory +${((peak - base) / MB).toFixed(0)} MB (peak), ` +
      `${cuts} of ${stalled.length} cut within ${WATCH_MS / 1000} s (${forTotal} for the total; first after ${firstCut === null ? '—' : `${(firstCut / 1000).toFixed(1)} s`}), ` +
      `normal client waited at most ${worst.toFixed(0)} ms, a normal reader got the record: ${read.s} in ${readMs.toFixed(0)} ms`
    );
  } finally {
    stalled.forEach((client) => client.close());
    probe.stdin.end();
    await stack.stop();
  }
}

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    console.error('slow-readers bench: not done within 5 minutes, stopping');
    process.exit(1);
  }, 300_000);
  console.log(`a ${RECORD_MB} MB record; sockets listen to it and never read; watched ${WATCH_MS / 1000} s (the per-socket deadline is 30 s)`);
  for (const scenario of SCENARIOS) {
    // Runs go one after another, so two stacks never compete for memory or processor time.
    for (const bounded of [true, false]) console.log(await run(scenario, bounded));
  }
  clearTimeout(watchdog);
}

// Exits explicitly on success too, so a socket or child process still open cannot keep the bench
// running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
