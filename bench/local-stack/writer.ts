// A writer process: a few sockets (or SDK instances) writing at an offered rate, or as fast
// as the server acknowledges, recording when each write left and when its ack came back.
import { onValue, ref, set } from 'firebase/database';
import { syncClock } from './clock';
import { nextMessage, tell } from './ipc';
import type { Go, KeyWrites, WriteTask } from './messages';
import { sdkDatabase } from './sdkClient';
import { connectWire } from './wire';

const TICK_MS = 1;

/** Sends one write and calls back with its status. */
type Send = (path: string, value: unknown, onAck: (status: string) => void) => void;

interface Channel {
  send: Send;
  close(): void;
}

async function openChannel(task: WriteTask, index: number): Promise<Channel> {
  if (task.sdk) {
    const { db, close } = sdkDatabase(task.port);
    // The SDK connects on first use: connected before the clock starts, like the bare sockets.
    await new Promise<void>((resolve) => {
      const off = onValue(ref(db, '.info/connected'), (snapshot) => {
        if (snapshot.val() !== true) return;
        off();
        resolve();
      });
    });
    return {
      send: (path, value, onAck) =>
        set(ref(db, path), value).then(
          () => onAck('ok'),
          (error: unknown) => onAck(String(error)),
        ),
      close: () => void close(),
    };
  }
  const wire = await connectWire(task.port);
  if (task.target.kind === 'allergies') await wire.call('auth', { cred: task.target.sessions[index].idToken });
  return { send: (path, value, onAck) => wire.request('p', { p: path, d: value }, onAck), close: wire.close };
}

function whatToWrite(task: WriteTask, index: number, key: string, seq: number, now: number): { path: string; value: unknown } {
  const { target } = task;
  if (target.kind === 'load') return { path: `/${target.base}/${key}`, value: { i: seq, t: now } };
  // The rules allow the keys 1A to 20A, each a boolean: a write flips one of them, so it always changes data.
  return { path: `/user-allergies/${target.sessions[index].uid}/${(seq % 20) + 1}A`, value: Math.floor(seq / 20) % 2 === 0 };
}

async function main(): Promise<void> {
  process.on('disconnect', () => process.exit(0));
  const clock = await syncClock();
  for (;;) {
    const task = await nextMessage<WriteTask>('write');
    const channels = await Promise.all(Array.from({ length: task.sockets }, (_, index) => openChannel(task, index)));
    tell({ type: 'ready' });
    const { start, end } = await nextMessage<Go>('go');
    const keys: KeyWrites[] = channels.map((_, index) => ({ key: `${task.keyPrefix}s${index}`, sent: [], acked: [] }));
    let refused = 0;
    let outstanding = 0;
    let allAcked: () => void = () => undefined;

    const write = (index: number) => {
      const record = keys[index];
      const seq = record.sent.length;
      const now = clock();
      const { path, value } = whatToWrite(task, index, record.key, seq, now);
      record.sent.push(now);
      record.acked.push(-1);
      outstanding++;
      channels[index].send(path, value, (status) => {
        // A refused write stays unacknowledged: it is counted apart.
        if (status === 'ok') record.acked[seq] = clock();
        else refused++;
        outstanding--;
        if (task.rate === null && clock() < end) write(index);
        else if (outstanding === 0) allAcked();
      });
    };

    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - clock())));
    const cpuBefore = process.cpuUsage();
    if (task.rate === null) {
      channels.forEach((_, index) => {
        for (let i = 0; i < task.inFlight; i++) write(index);
      });
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, end - clock())));
    } else {
      const rate = task.rate;
      let issued = 0;
      await new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          const now = clock();
          const due = Math.floor(((Math.min(now, end) - start) * rate) / 1000);
          for (; issued < due; issued++) write(issued % channels.length);
          if (now < end) return;
          clearInterval(timer);
          resolve();
        }, TICK_MS);
      });
    }
    const cpu = process.cpuUsage(cpuBefore);
    const cpuShare = (cpu.user + cpu.system) / 1000 / (end - start);
    if (outstanding > 0) {
      await new Promise<void>((resolve) => {
        allAcked = resolve;
        setTimeout(resolve, end + task.drainMs - clock());
      });
    }
    tell({ type: 'written', keys, refused, cpu: cpuShare });
    channels.forEach((channel) => channel.close());
  }
}

void main();
