import { formatEventDate } from '@/data/eventDate';
import type { AppEvent, EventRecord } from '@/data/records';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** A meal as the create operation stores it, at the instant `at` (ms). */
export function mealRecord(overrides: Partial<EventRecord> & { at: number }): EventRecord {
  const { at, ...fields } = overrides;
  return {
    eventTitle: 'Raclette',
    eventLatitude: 46.52,
    eventLongitude: 6.63,
    status: 'normal',
    eventCity: 'Lausanne',
    eventCountry: 'Suisse',
    eventImage: 'https://img.example/raclette.jpg',
    eventParticipants: 0,
    eventMaxParticipants: 6,
    eventCreator: 'organiser',
    eventDate: formatEventDate(new Date(at)),
    eventCategory: 'repas',
    eventAddress: 'Rue du Bourg 1, Lausanne',
    eventDescription: 'Une raclette entre voisins',
    eventPrice: 1,
    ...fields,
  };
}

/** A meal as views get it from the store: its key and the fields a test names. */
export const appEvent = (key: string, fields: Partial<EventRecord> = {}): AppEvent => ({ _key: key, ...fields });
