import { fork } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { EdgeLink } from './edgeLink';
import type { EdgeSocket } from './edgeSocket';
import type { EdgeOptions, FromEdge } from './protocol';

export interface EdgeSettings {
  /** Edge processes to start (0: the stack's process holds every socket). */
  count: number;
  /** The edge's entry file, and the Node options to run it with. */
  entry: string;
  execArgv: string[];
}

/** V8's semi-space of an edge, in MB (Node's default is 16 on 64 bits). */
const YOUNG_GENERATION_MB = 2;
/** How long an edge may take to start. */
const START_TIMEOUT_MS = 30_000;
/** An edge that ends sooner after its start is started again only after this wait, so a fault does not spin. */
const RESTART_PAUSE_MS = 1000;

export interface EdgePool {
  /** Hands an upgrade to the edge holding fewest sockets; `onArrived` has the socket once it is there. */
  adopt(request: IncomingMessage, socket: Duplex, head: Buffer, onArrived: (socket: EdgeSocket) => void, onEnded: () => void): void;
  /** Ends the edges (their sockets with them). */
  stop(): void;
}

/**
 * The processes holding the clients' sockets. One that ends unexpectedly is
 * replaced; its clients' SDKs reconnect to the others meanwhile.
 */
/** `options.outputTotalBytes` is shared out among the edges. */
export async function startEdgePool(settings: EdgeSettings, shared: EdgeOptions, log: (line: string) => void): Promise<EdgePool> {
  let stopping = false;
  let nextId = 1;
  const options: EdgeOptions = { ...shared, outputTotalBytes: Math.floor(shared.outputTotalBytes / Math.max(settings.count, 1)) };
  const links: EdgeLink[] = [];

  const start = (): Promise<EdgeLink> => {
    const child = fork(settings.entry, [], {
      // Thousands of small, short-lived objects a second: a small young generation keeps an edge's memory low.
      execArgv: [...settings.execArgv, `--max-semi-space-size=${YOUNG_GENERATION_MB}`],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, CONVORA_EDGE_OPTIONS: JSON.stringify(options) },
    });
    const link = new EdgeLink(child, log);
    const startedAt = Date.now();
    child.once('exit', (code, signal) => {
      const index = links.indexOf(link);
      if (index >= 0) links.splice(index, 1);
      if (stopping) return;
      log(`[rtdb] edge process ${child.pid} ended (${code ?? signal}); started again`);
      const restart = () => {
        if (stopping) return;
        start().then(
          (again) => (stopping ? again.stop() : links.push(again)),
          (error: unknown) => log(`[rtdb] edge process not started again: ${String(error)}`),
        );
      };
      if (Date.now() - startedAt < RESTART_PAUSE_MS) setTimeout(restart, RESTART_PAUSE_MS).unref();
      else restart();
    });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`edge process not ready within ${START_TIMEOUT_MS} ms`));
      }, START_TIMEOUT_MS);
      const ready = (message: FromEdge) => {
        if (message.t !== 'ready') return;
        clearTimeout(timer);
        child.off('message', ready);
        resolve(link);
      };
      child.on('message', ready);
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error('edge process ended before it was ready'));
      });
    });
  };

  links.push(...(await Promise.all(Array.from({ length: settings.count }, start))));
  return {
    adopt(request, socket, head, onArrived, onEnded) {
      const running = links.filter((link) => link.running);
      if (running.length === 0) throw new Error('no edge process running');
      const link = running.reduce((least, candidate) => (candidate.size < least.size ? candidate : least));
      link.adopt(nextId++, request, socket, head, onArrived, onEnded);
    },
    stop() {
      stopping = true;
      for (const link of links) link.stop();
    },
  };
}
