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

/** A day mark of the calendar, with the French words screen readers say after the date. */
export interface DayMark {
  marked?: boolean;
  accessibilityLabel: string;
}

/**
 * The calendar's marks: a dot on each day with a meal and, for screen readers, French words
 * in place of the calendar's own English ("You have entries for this day") on those days and
 * on the chosen day.
 */
export function dayMarks(items: AgendaSchedule, chosen: string): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {};
  for (const [day, entries] of Object.entries(items)) {
    if (entries && entries.length > 0) marks[day] = { marked: true, accessibilityLabel: 'repas prévus' };
  }
  marks[chosen] = { ...marks[chosen], accessibilityLabel: marks[chosen] ? 'jour choisi, repas prévus' : 'jour choisi, aucun repas' };
  return marks;
}
