// Cost of the long-lived operations as the meal list grows (half of it still to
// come, so the feed's window grows with it): one feed delivery (cutoff filter +
// dispatch), one participations delivery, and the settlement's
// start-up, on the memory backend (synchronous delivery, so only our work and the tree's are timed).
import { performance } from 'node:perf_hooks';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import { inProcessFunctions } from '../../functions/inProcess';
import { paths } from '@/data/records';
import { fetcEvents, fetchMyParticipations } from '@/state/events';
import { findTerminated } from '@/state/reviews';
import { createAppStore } from '@/state/store';
import { median } from '../median';
import { feedHistory } from './feedHistory';
import { benchMeal } from './meal';
import { benchServices } from './services';

const SIZES = [1_000, 10_000, 100_000];
const DAY = 86_400_000;
const PARTICIPATIONS = 10;

const tick = () => new Promise((resolve) => setImmediate(resolve));

function world(size: number) {
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  const database = createMemoryDatabase({ now, functions: inProcessFunctions });
  const events: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) {
    // Half of the meals are over, spread over the past and coming months.
    const at = now + ((i % 120) - 60) * DAY + 3_600_000;
    events[`m${String(i).padStart(6, '0')}`] = benchMeal(i, at);
  }
  database.write('events', events);
  const backend = createMemoryBackend({ database });
  const services = benchServices(backend, () => database.now);
  return { database, backend, services, store: createAppStore(services) };
}

async function measure(size: number) {
  const { database, backend, services, store } = world(size);

  const deliveries = (first: number) => {
    const samples: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const start = performance.now();
      // A meal still to come: the feed hears only those.
      database.write(`events/m000060/eventParticipants`, first + i);
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  // What the backend alone costs per delivery of the whole list, for comparison.
  const stop = services.backend.onValue(paths.events(), () => undefined);
  const backendOnly = deliveries(1);
  stop();
  store.dispatch(fetcEvents());
  const feed = deliveries(10);

  // The user joined the first meals still to come.
  const upcoming = Object.keys(database.read('events') as object).filter((_, i) => i % 120 >= 60).slice(0, PARTICIPATIONS);
  store.dispatch(fetchMyParticipations('guest'));
  const participations: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const start = performance.now();
    database.write(paths.userParticipations('guest'), Object.fromEntries(upcoming.slice(0, PARTICIPATIONS - (i % 2)).map((k) => [k, k])));
    for (let t = 0; t < 4; t += 1) await tick();
    participations.push(performance.now() - start);
  }

  // Settlement start-up: ten finished participations and ten finished organised meals to settle.
  const finished = Object.keys(database.read('events') as object).filter((_, i) => i % 120 < 60).slice(0, 20);
  database.write('users/u', { foodPoints: 0 });
  for (const key of finished.slice(0, 10)) database.write(paths.userParticipation('u', key), key);
  for (const key of finished.slice(10)) {
    database.write(`events/${key}/eventCreator`, 'u');
    database.write(paths.userEvent('u', key), key);
  }
  // Settling is the trusted side's, for the signed-in caller only.
  backend.signInAs('u');
  const settled = () => {
    const stats = database.read('users/u/stats') as { participated?: number; organised?: number } | null;
    return stats?.participated === 10 && stats.organised === 10;
  };
  const start = performance.now();
  store.dispatch(findTerminated('u'));
  for (let t = 0; t < 1_000 && !settled(); t += 1) await tick();
  const settlement = performance.now() - start;
  if (!settled()) throw new Error('settlement did not finish');
  return { backendOnly, feed, participations: median(participations), settlement };
}

async function main() {
  const results: { size: number; backendOnly: number; feed: number; participations: number; settlement: number }[] = [];
  await measure(SIZES[0]); // warm-up, so the first row is not the JIT's
  for (const size of SIZES) results.push({ size, ...(await measure(size)) });

  const fmt = (ms: number) => ms.toFixed(2).padStart(10);
  type Column = 'backendOnly' | 'feed' | 'participations' | 'settlement';
  const columns: [Column, string][] = [
    ['backendOnly', 'bare listener'],
    ['feed', 'feed delivery'],
    ['participations', 'participations delivery'],
    ['settlement', 'settlement start-up'],
  ];
  console.log(`ms (× growth)   ${columns.map(([, title]) => title.padStart(26)).join('')}`);
  results.forEach((row, i) => {
    const cells = columns.map(([key]) => {
      const growth = i === 0 ? '' : `×${(row[key] / results[i - 1][key]).toFixed(1)}`;
      return `${fmt(row[key])} ${growth.padStart(6)}`.padStart(26);
    });
    console.log(`${String(row.size).padEnd(16)}${cells.join('')}`);
  });
  await feedHistory();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
