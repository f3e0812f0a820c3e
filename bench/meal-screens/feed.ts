// The benchmarks' feed: meals of one shape, spread over a year and over Switzerland and its borders.
import { formatEventDate } from '../../src/data/eventDate';
import type { AppEvent } from '../../src/data/records';

const DAY = 86_400_000;
/** The map's default view is Switzerland: every meal is in or near it, the worst case for the pins. */
const AREA = { south: 45.0, west: 5.0, latSpan: 3.5, lngSpan: 6.5 };

export function benchFeed(size: number): AppEvent[] {
  const start = Date.now() - 10 * DAY;
  // A fixed sequence, so runs draw the same map.
  let seed = 20_240_601;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: size }, (_, i) => ({
    _key: `m${String(i).padStart(6, '0')}`,
    eventTitle: `Repas ${i}`,
    eventCity: 'Lausanne',
    eventCountry: 'Suisse',
    status: i % 10 === 0 ? 'sponso' : 'normal',
    eventLatitude: AREA.south + next() * AREA.latSpan,
    eventLongitude: AREA.west + next() * AREA.lngSpan,
    // Several meals a day; one in fifty with a date that does not parse.
    eventDate: i % 50 === 0 ? 'bientôt' : formatEventDate(new Date(start + ((i * 7_919_000) % (365 * DAY)))),
  }));
}
