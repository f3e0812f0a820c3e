// Tree engine throughput: 100,000 writes of the app's mix with 10,000 listeners,
// and how the cost of one write moves as the stored meals grow from 1,000 to 100,000.
import { performance } from 'node:perf_hooks';
import { attachListeners, buildWorld, writeOnce } from './workload';

const WRITES = 100_000;
const USERS = 5_000;

function run(meals: number) {
  const world = buildWorld(meals, USERS, 42);
  let notifications = 0;
  const listeners = attachListeners(world, () => {
    notifications += 1;
  });
  // Warm up so the first sorts of big records are not counted as write cost.
  for (let i = 0; i < 1_000; i++) writeOnce(world, -i - 1);
  notifications = 0;
  const started = performance.now();
  for (let step = 0; step < WRITES; step++) writeOnce(world, step);
  const seconds = (performance.now() - started) / 1000;
  return { meals, listeners, seconds, notifications };
}

// A first, unreported run warms the JIT so the sizes compare fairly.
run(1_000);
const rows = [1_000, 10_000, 100_000].map(run);
const base = rows[0].seconds;
console.log(`${WRITES.toLocaleString('en')} writes per run, ${USERS.toLocaleString('en')} users`);
console.log('meals     listeners  writes/s    notifications/s  µs/write  vs 1,000 meals');
for (const row of rows) {
  console.log(
    [
      row.meals.toLocaleString('en').padEnd(9),
      String(row.listeners).padEnd(10),
      Math.round(WRITES / row.seconds).toLocaleString('en').padEnd(11),
      Math.round(row.notifications / row.seconds).toLocaleString('en').padEnd(16),
      ((row.seconds * 1e6) / WRITES).toFixed(2).padEnd(9),
      `×${(row.seconds / base).toFixed(2)}`,
    ].join(' '),
  );
}
const heap = process.memoryUsage().heapUsed / 2 ** 20;
console.log(`heap after the runs: ${heap.toFixed(0)} MiB`);
