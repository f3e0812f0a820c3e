import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PROJECT_ID, STACK_READY_PREFIX } from '../http/stackInfo';

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 20_000;
/**
 * Tests sign the same numbers in again and again, and write signed out from
 * one address, signed in from one account and upload photos from one address
 * far more than a person does: no such limits unless a test asks for them
 * through `env`. Their meals are dated in this machine's zone, as its
 * browser's phones date them: the stack reads them there unless a test names
 * the association's zone itself.
 */
const TEST_DEFAULTS = {
  CONVORA_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
  CONVORA_HOST: '127.0.0.1',
  CONVORA_SMS_RESEND_SECONDS: '0',
  CONVORA_SMS_PER_HOUR: '1000',
  CONVORA_SMS_PER_ADDRESS_PER_HOUR: '1000',
  CONVORA_SMS_NEW_ADDRESSES_PER_HOUR: '1000',
  CONVORA_SIGNED_OUT_WRITES_PER_MINUTE: '1000000',
  CONVORA_SIGNED_OUT_WRITES_PER_HOUR: '1000000',
  CONVORA_SIGNED_OUT_KB_PER_HOUR: '1000000',
  CONVORA_ACCOUNT_WRITES_PER_MINUTE: '1000000',
  CONVORA_ACCOUNT_WRITES_PER_HOUR: '1000000',
  CONVORA_ACCOUNT_KB_PER_HOUR: '1000000',
  CONVORA_ACCOUNT_KB_PER_DAY: '1000000',
  CONVORA_UPLOADS_PER_ADDRESS_PER_HOUR: '1000000',
  CONVORA_UPLOAD_MB_PER_ADDRESS_PER_HOUR: '1000000',
};

export interface StackProcess {
  url: string;
  port: number;
  dataDir: string;
  /** The running process's id (benchmarks read its memory). */
  pid(): number | undefined;
  /** Everything the stack printed so far (tests check what is, and is not, logged). */
  output(): string;
  /** Sends the signal (SIGKILL by default) and waits for the process to end. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Stops the process if it runs, then starts it again on the same data folder and port. */
  restart(): Promise<void>;
  /** Stops the process and removes the data folder when the harness created it. */
  stop(): Promise<void>;
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function launch(dataDir: string, port: number, env: Record<string, string>, append: (text: string) => void, entry?: string) {
  const args = entry === undefined ? ['--import', 'tsx', join(PROJECT_ROOT, 'server/main.ts')] : [entry];
  const child = spawn(process.execPath, args, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...TEST_DEFAULTS, ...env, CONVORA_PORT: String(port), CONVORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`stack did not start in time:\n${seen}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      seen += text;
      append(text);
      const line = seen.split('\n').find((candidate) => candidate.startsWith(STACK_READY_PREFIX));
      if (line) {
        clearTimeout(timer);
        resolve(line.slice(STACK_READY_PREFIX.length).trim());
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`stack exited (${code ?? signal}) before it was ready:\n${seen}`));
    });
  });
  return { child, ready };
}

/**
 * The local stack as a child process on a free port, with a fresh data folder unless one is given;
 * from its sources through tsx, or from `entry`, the built server.
 */
export async function startStackProcess(options: { dataDir?: string; env?: Record<string, string>; entry?: string } = {}): Promise<StackProcess> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'convora-stack-'));
  const env = options.env ?? {};
  let log = '';
  const append = (text: string) => {
    log += text;
  };

  let current = launch(dataDir, 0, env, append, options.entry);
  let url: string;
  try {
    url = await current.ready;
  } catch (error) {
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const port = Number(new URL(url).port);

  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    const { child } = current;
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await waitForExit(child);
  };

  return {
    url,
    port,
    dataDir,
    pid: () => current.child.pid,
    output: () => log,
    kill,
    async restart() {
      await kill('SIGTERM');
      // The port was ours a moment ago; another process may take it meanwhile, which fails loudly here.
      current = launch(dataDir, port, env, append, options.entry);
      await current.ready;
    },
    async stop() {
      await kill('SIGTERM');
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RestSession {
  idToken: string;
  refreshToken: string;
  uid: string;
}

export async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs a number in as the Auth SDK would, reading the code from the stack's outbox. */
export async function signInByRest(url: string, phoneNumber: string, projectId = DEFAULT_PROJECT_ID): Promise<RestSession> {
  const toolkit = `${url}/identitytoolkit.googleapis.com/v1`;
  const { sessionInfo } = await postJson(`${toolkit}/accounts:sendVerificationCode?key=local`, { phoneNumber });
  const outbox = (await (await fetch(`${url}/emulator/v1/projects/${projectId}/verificationCodes`)).json()) as {
    verificationCodes: { code: string; sessionInfo: string }[];
  };
  const sent = outbox.verificationCodes.find((entry) => entry.sessionInfo === sessionInfo);
  if (!sent) throw new Error(`no code in the outbox for ${phoneNumber}`);
  const signedIn = await postJson(`${toolkit}/accounts:signInWithPhoneNumber?key=local`, { sessionInfo, code: sent.code });
  return { idToken: String(signedIn.idToken), refreshToken: String(signedIn.refreshToken), uid: String(signedIn.localId) };
}

/**
 * The app's access rules plus `<area>/<uid>`, read by anyone and written by its owner with any
 * value: attack tests send
 * shapes the app's own paths no longer take (nested records, keys of any name), and the
 * stack's handling of them is what they check. Returns the rules file's path, in a fresh folder.
 */
export function rulesWithOwnArea(area: string): string {
  const rules = JSON.parse(readFileSync(join(PROJECT_ROOT, 'database.rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  };
  rules.rules[area] = { $uid: { '.read': true, '.write': 'auth != null && auth.uid == $uid' } };
  const file = join(mkdtempSync(join(tmpdir(), 'convora-rules-')), 'database.rules.json');
  writeFileSync(file, JSON.stringify(rules));
  return file;
}

/** Moves the clock of a stack started with `CONVORA_TEST_CLOCK=1` to the system's time plus `offsetMs`; answers the stack's new time. */
export async function setStackClock(url: string, offsetMs: number): Promise<number> {
  const { now } = await postJson(`${url}/emulator/v1/clock`, { offsetMs });
  return Number(now);
}
