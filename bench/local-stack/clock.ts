// One time base for every process of the bench: the coordinator's performance.now().
// performance.now() is per process, so each worker measures its offset to the
// coordinator over IPC (best of several round trips) and reports times already shifted.
import type { ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

const PINGS = 40;

interface Ping {
  type: 'clock-ping';
}
interface Pong {
  type: 'clock-pong';
  now: number;
}

/** Coordinator side: answers a worker's clock pings. */
export function answerClockPings(child: ChildProcess): void {
  child.on('message', (message: Ping) => {
    if (message?.type === 'clock-ping') child.send({ type: 'clock-pong', now: performance.now() } satisfies Pong);
  });
}

/** Worker side: the coordinator's time, now. */
export type SharedClock = () => number;

export async function syncClock(): Promise<SharedClock> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < PINGS; i++) {
    const sent = performance.now();
    const parentNow = await new Promise<number>((resolve) => {
      const onMessage = (message: Pong) => {
        if (message?.type !== 'clock-pong') return;
        process.off('message', onMessage);
        resolve(message.now);
      };
      process.on('message', onMessage);
      process.send!({ type: 'clock-ping' } satisfies Ping);
    });
    const received = performance.now();
    if (received - sent < best.rtt) best = { rtt: received - sent, offset: parentNow - (sent + received) / 2 };
  }
  const { offset } = best;
  return () => performance.now() + offset;
}
