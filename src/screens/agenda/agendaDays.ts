import { eventDayKey } from '@/data/eventDate';
import type { AgendaEntry, AgendaSchedule } from 'react-native-calendars';
import type { AppEvent } from '@/data/records';

/** Day key "YYYY-MM-DD" → the meals of that local day, in feed order; only days with a meal. */
export type AgendaDays = Record<string, AppEvent[]>;

/** The agenda's days from the feed. A meal whose date does not parse belongs to no day. */
export function agendaDays(feed: readonly AppEvent[]): AgendaDays {
  // No prototype: a day key can never meet an inherited name.
  const days: AgendaDays = Object.create(null);
  for (const event of feed) {
    const key = eventDayKey(event.eventDate);
    if (key === null) continue;
    (days[key] ??= []).push(event);
  }
  return days;
}

/** One meal as an entry of the calendar's items. */
export interface MealEntry extends AgendaEntry {
  event: AppEvent;
}

/** The days as the calendar takes them (its day marks come from these keys). */
export function agendaItems(feed: readonly AppEvent[]): AgendaSchedule {
  const items: AgendaSchedule = {};
  for (const [day, events] of Object.entries(agendaDays(feed))) {
    items[day] = events.map((event): MealEntry => ({ name: event._key, height: 96, day, event }));
  }
  return items;
}
