import { eventDayKey } from '@/data/eventDate';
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
