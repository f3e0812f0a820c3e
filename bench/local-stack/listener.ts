// A listener process: many listeners on one path (bare sockets, or SDK instances), noting when
// the last of them had each write. A listener that gets write n of a key has every earlier one
// too: a server may send only the latest value.
import { onValue, ref } from 'firebase/database';
import { syncClock } from './clock';
import { nextMessage, tell } from './ipc';
import type { Collect, Go, KeyReceipts, ListenTask } from './messages';
import { sdkDatabase } from './sdkClient';
import { connectWire } from './wire';

const POLL_MS = 20;

type Seen = (key: string, value: unknown) => void;

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/** Walks a data push to the write numbers it carries, whatever depth the server sent it at. */
function readPush(base: string[], path: string, data: unknown, merge: boolean, seen: Seen): void {
  const rel = segments(path).slice(base.length);
  if (rel.length === 0 || merge) {
    if (data === null || typeof data !== 'object') return;
    for (const [child, value] of Object.entries(data)) readPush(base, [...segments(path), ...segments(child)].join('/'), value, false, seen);
    return;
  }
  if (rel.length === 1) seen(rel[0], data);
  else if (rel.length === 2 && rel[1] === 'i') seen(rel[0], { i: data });
}

async function openListener(task: ListenTask, seen: Seen): Promise<() => void> {
  if (task.sdk) {
    const { db, close } = sdkDatabase(task.port);
    await new Promise<void>((resolve) =>
      onValue(ref(db, task.path), (snapshot) => {
        const value = snapshot.val() as Record<string, unknown> | null;
        for (const [key, child] of Object.entries(value ?? {})) seen(key, child);
        resolve();
      }),
    );
    return () => void close();
  }
  const wire = await connectWire(task.port);
  const base = segments(task.path);
  wire.onData = (path, data, merge) => readPush(base, path, data, merge, seen);
  await wire.call('q', { p: `/${task.path}`, h: '' });
  return wire.close;
}

async function main(): Promise<void> {
  process.on('disconnect', () => process.exit(0));
  const clock = await syncClock();
  for (;;) {
    const task = await nextMessage<ListenTask>('listen');
    const receipts = new Map<string, KeyReceipts>();
    const lastSeen: Map<string, number>[] = [];
    const closers = await Promise.all(
      Array.from({ length: task.listeners }, () => {
        const mine = new Map<string, number>();
        lastSeen.push(mine);
        return openListener(task, (key, value) => {
          const seq = (value as { i?: unknown } | null)?.i;
          if (typeof seq !== 'number') return;
          const before = mine.get(key) ?? -1;
          if (seq <= before) return;
          mine.set(key, seq);
          let record = receipts.get(key);
          if (!record) receipts.set(key, (record = { key, firstAt: [], lastAt: [], count: [] }));
          const now = clock();
          for (let m = before + 1; m <= seq; m++) {
            record.firstAt[m] = Math.min(record.firstAt[m] ?? Infinity, now);
            record.lastAt[m] = Math.max(record.lastAt[m] ?? 0, now);
            record.count[m] = (record.count[m] ?? 0) + 1;
          }
        });
      }),
    );
    tell({ type: 'ready' });
    const { start } = await nextMessage<Go>('go');
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - clock())));
    const cpuBefore = process.cpuUsage();
    const { last, deadline } = await nextMessage<Collect>('collect');
    const done = () => lastSeen.every((mine) => Object.entries(last).every(([key, seq]) => (mine.get(key) ?? -1) >= seq));
    while (!done() && clock() < deadline) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    const cpu = process.cpuUsage(cpuBefore);
    const keys = [...receipts.values()].map((record) => ({
      key: record.key,
      firstAt: Array.from(record.firstAt, (at) => at ?? 0),
      lastAt: Array.from(record.lastAt, (at) => at ?? 0),
      count: Array.from(record.count, (n) => n ?? 0),
    }));
    tell({ type: 'received', keys, cpu: (cpu.user + cpu.system) / 1000 / (clock() - start) });
    closers.forEach((close) => close());
  }
}

void main();
