// Request and answer over a forked process's IPC channel, bounded in time on the coordinator side.
import { fork, type ChildProcess } from 'node:child_process';
import { answerClockPings } from './clock';
import type { FromWorker, ToWorker } from './messages';

const inbox: ToWorker[] = [];
let wake: (() => void) | null = null;
if (process.send) {
  process.on('message', (message: ToWorker | { type: 'clock-pong' }) => {
    if (message?.type === 'clock-pong') return;
    inbox.push(message);
    wake?.();
  });
}

/** Worker side: the next message of this type from the coordinator (kept if it came early). */
export async function nextMessage<T extends ToWorker>(type: T['type']): Promise<T> {
  for (;;) {
    const index = inbox.findIndex((message) => message?.type === type);
    if (index >= 0) return inbox.splice(index, 1)[0] as T;
    await new Promise<void>((resolve) => (wake = resolve));
  }
}

export function tell(message: FromWorker): void {
  process.send!(message);
}

export interface Worker {
  pid: number;
  send(message: ToWorker): void;
  /** The next message of this type, or an error after `timeoutMs`. */
  next<T extends FromWorker>(type: T['type'], timeoutMs: number): Promise<T>;
  stop(): void;
}

export function startWorker(file: string, name: string): Worker {
  const child: ChildProcess = fork(file, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  answerClockPings(child);
  const inbox: FromWorker[] = [];
  const waiting = new Set<() => void>();
  child.on('message', (message: FromWorker) => {
    if (message?.type === 'ready' || message?.type === 'written' || message?.type === 'received') {
      inbox.push(message);
      waiting.forEach((wake) => wake());
    }
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
    waiting.forEach((wake) => wake());
  });
  return {
    pid: child.pid!,
    send: (message) => child.send(message),
    async next<T extends FromWorker>(type: T['type'], timeoutMs: number): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const index = inbox.findIndex((message) => message.type === type);
        if (index >= 0) return inbox.splice(index, 1)[0] as T;
        if (exited) throw new Error(`${name} ended before its "${type}"`);
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`${name}: no "${type}" within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          const wake = () => (clearTimeout(timer), waiting.delete(wake), resolve());
          const timer = setTimeout(wake, left);
          waiting.add(wake);
        });
      }
    },
    stop: () => {
      if (!exited) child.kill('SIGKILL');
    },
  };
}
