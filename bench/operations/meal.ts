import { formatEventDate } from '@/data/eventDate';
import type { EventRecord } from '@/data/records';

/** A complete meal record of the benchmarks' world: the `i`th, at the instant `at`. */
export function benchMeal(i: number, at: number): EventRecord {
  return {
    eventTitle: `Repas ${i}`, status: 'normal', eventCity: 'Lausanne', eventCountry: 'Suisse',
    eventImage: 'https://img.example/r.jpg', eventParticipants: 0, eventMaxParticipants: 6,
    eventCreator: `o${i % 50}`, eventDate: formatEventDate(new Date(at)), eventCategory: 'repas',
    eventAddress: 'Rue du Bourg 1', eventDescription: 'Entre voisins', eventPrice: 1, eventLatitude: 46.5, eventLongitude: 6.6,
  };
}
