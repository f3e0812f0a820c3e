// The agenda's day map, rebuilt at every feed delivery: its cost for growing feeds.
import { performance } from 'node:perf_hooks';
import { agendaDays, agendaItems } from '../../src/screens/agenda/agendaDays';
import { benchFeed } from './feed';

function median(run: () => unknown, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const begin = performance.now();
    run();
    samples.push(performance.now() - begin);
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

/** Prints the day map's cost for 1,000, 10,000 and 100,000 meals and how it grows. */
export function benchAgenda(): void {
  let previous: number | null = null;
  for (const size of [1_000, 10_000, 100_000]) {
    const meals = benchFeed(size);
    const rounds = size >= 100_000 ? 11 : 51;
    median(() => agendaItems(meals), 5); // warm-up
    const days = median(() => agendaDays(meals), rounds);
    const items = median(() => agendaItems(meals), rounds);
    const growth = previous === null ? '' : `   ×${(items / previous).toFixed(1)} for ×10 meals`;
    previous = items;
    console.log(
      `agenda day map, ${String(size).padStart(7)} meals (${Object.keys(agendaDays(meals)).length} days): ` +
        `days ${days.toFixed(2)} ms, calendar items ${items.toFixed(2)} ms (median)${growth}`,
    );
  }
}
