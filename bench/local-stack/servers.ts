// The servers under test, each in its own process, with the CPU time that process has used.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInByRest, startStackProcess, type RestSession } from '../../server/testing/stack';
import { buildServer } from '../../scripts/build-server.mjs';

const START_TIMEOUT_MS = 20_000;
const CLOCK_TICKS_PER_SECOND = 100;

export interface ServerUnderTest {
  name: string;
  port: number;
  /** CPU seconds (user + system) the server process has used so far. */
  cpuSeconds(): number;
  /** The server process's id (benchmarks read its memory). */
  pid(): number;
  /** What the server printed so far. */
  output(): string;
  /** A fresh process, for a phase after one the server did not get through. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  signIn?(phoneNumber: string): Promise<RestSession>;
}

function cpuSecondsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which may hold spaces: utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

/** The harness starts the stack itself: its process is the child of ours running `entry`. */
function stackPid(script: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === process.pid && readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(script)) return Number(entry);
    } catch {
      // The process ended while we looked.
    }
  }
  throw new Error('the stack process was not found');
}

/**
 * Our stack with open rules or the app's own: built, as `npm run local-stack` runs it, or from
 * its sources through tsx (to show what the build gives).
 */
export async function startOurStack(rules: 'open' | 'app', from: 'built' | 'sources' = 'built', settings: Record<string, string> = {}): Promise<ServerUnderTest> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-stack-rules-'));
  // Its clients all come from this machine's one address, as no real clients do.
  const env: Record<string, string> = { CONVORA_LOG_LEVEL: 'warn', CONVORA_RTDB_SOCKETS_PER_ADDRESS: '1000', ...settings };
  if (rules === 'open') {
    // firebase-server has no rules: with open ones both sides do the same work.
    env.CONVORA_RULES_FILE = join(dir, 'open.rules.json');
    writeFileSync(env.CONVORA_RULES_FILE, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  }
  const entry = from === 'built' ? await buildServer() : undefined;
  const stack = await startStackProcess({ env, entry });
  const script = entry ?? 'server/main.ts';
  let pid = stackPid(script);
  return {
    name: `local stack${rules === 'open' ? '' : ', app rules'}${from === 'built' ? '' : ', tsx'}`,
    port: stack.port,
    cpuSeconds: () => cpuSecondsOf(pid),
    pid: () => pid,
    output: () => stack.output(),
    restart: async () => {
      // An overloaded stack takes long to stop gracefully; it acknowledges only what it committed.
      await stack.kill('SIGKILL');
      await stack.restart();
      pid = stackPid(script);
    },
    stop: async () => {
      await stack.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    signIn: (phoneNumber) => signInByRest(stack.url, phoneNumber),
  };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function launchPeer(port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'firebaseServerPeer.ts'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('firebase-server did not start in time')), START_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && (clearTimeout(timer), resolve()));
    child.once('exit', (code) => (clearTimeout(timer), reject(new Error(`firebase-server exited (${code})`))));
  });
  return child;
}

/** The npm package firebase-server, the comparison peer (it keeps its data in memory). */
export async function startFirebaseServer(): Promise<ServerUnderTest> {
  const port = await freePort();
  let child = await launchPeer(port);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // An overloaded peer may never get to its SIGTERM handler.
    child.kill('SIGKILL');
    await exited;
  };
  return {
    name: 'firebase-server',
    port,
    cpuSeconds: () => cpuSecondsOf(child.pid!),
    pid: () => child.pid!,
    output: () => '',
    restart: async () => {
      await stop();
      child = await launchPeer(port);
    },
    stop,
  };
}
