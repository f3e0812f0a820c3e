// The writer process: one socket per meal, writes spread evenly over them at the offered rate,
// each write's departure and acknowledgement noted.
import { syncClock } from '../local-stack/clock';
import { connectWire } from '../local-stack/wire';
import type { WriteTask } from './messages';
import { next, tell } from './worker';

async function main(): Promise<void> {
  const clock = await syncClock();
  // Write numbers go on from phase to phase: a listener keeps the last one it had of each meal.
  const first = await next<WriteTask>('write');
  const sockets = await Promise.all(first.meals.map(() => connectWire(first.port)));
  const records = first.meals.map((meal) => ({ meal, sent: [] as number[], acked: [] as number[] }));
  for (let task = first; ; task = await next<WriteTask>('write')) {
    let outstanding = 0;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, task.start - clock())));
    const cpuBefore = process.cpuUsage();
    let issued = 0;
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const now = clock();
        const due = Math.floor(((Math.min(now, task.end) - task.start) * task.rate) / 1000);
        for (; issued < due; issued++) {
          const index = issued % sockets.length;
          const record = records[index];
          const seq = record.sent.length;
          record.sent.push(clock());
          record.acked.push(-1);
          outstanding++;
          sockets[index].request('p', { p: `/events/${record.meal}/bench`, d: { i: seq, w: record.meal } }, (status) => {
            if (status === 'ok') record.acked[seq] = clock();
            outstanding--;
          });
        }
        if (now < task.end) return;
        clearInterval(timer);
        resolve();
      }, 1);
    });
    const cpu = process.cpuUsage(cpuBefore);
    const drainEnd = task.end + task.drainMs;
    while (outstanding > 0 && clock() < drainEnd) await new Promise((resolve) => setTimeout(resolve, 10));
    tell({ type: 'written', meals: records, cpu: (cpu.user + cpu.system) / 1000 / (task.end - task.start) });
  }
}

void main();
