// The agenda's day map, rebuilt at every feed delivery: its cost for growing feeds.
import { performance } from 'node:perf_hooks';
import { formatEventDate } from '../../src/data/eventDate';
import type { AppEvent } from '../../src/data/records';
import { agendaDays, agendaItems } from '../../src/screens/agenda/agendaDays';

const DAY = 86_400_000;

function feed(size: number): AppEvent[] {
  const start = Date.now() - 10 * DAY;
  return Array.from({ length: size }, (_, i) => ({
    _key: `m${String(i).padStart(6, '0')}`,
    eventTitle: `Repas ${i}`,
    eventCity: 'Lausanne',
    eventCountry: 'Suisse',
    // Spread over a year, several meals a day; one in fifty with a date that does not parse.
    eventDate: i % 50 === 0 ? 'bientôt' : formatEventDate(new Date(start + ((i * 7_919_000) % (365 * DAY)))),
  }));
}

function median(run: () => unknown, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const begin = performance.now();
    run();
    samples.push(performance.now() - begin);
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

let previous: number | null = null;
for (const size of [1_000, 10_000, 100_000]) {
  const meals = feed(size);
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
