// The IPC both kinds of worker use: the next message of a type from the coordinator.
import type { FromWorker, ToWorker } from './messages';

const inbox: ToWorker[] = [];
let wake: (() => void) | null = null;
process.on('message', (message: ToWorker | { type: string }) => {
  if (message.type === 'clock-pong') return;
  inbox.push(message as ToWorker);
  wake?.();
});
process.on('disconnect', () => process.exit(0));

export async function next<T extends ToWorker>(type: T['type']): Promise<T> {
  for (;;) {
    const index = inbox.findIndex((message) => message.type === type);
    if (index >= 0) return inbox.splice(index, 1)[0] as T;
    await new Promise<void>((resolve) => (wake = resolve));
  }
}

export function tell(message: FromWorker): void {
  process.send!(message);
}
