/**
 * Meals as iCalendar: one meal for "Ajouter à mon calendrier", and a member's
 * private feed that calendar apps poll. Dates are the meal's wall-clock text in
 * the association's zone, written with that zone's TZID and VTIMEZONE, so a
 * phone anywhere shows the meal at the hour the organiser chose.
 */
import ical, { ICalEventStatus } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { DbValue } from '@/data/tree';
import { parseEventDate } from '@/data/eventDate';
import { isCancelled } from '@/data/meals';
import { asRecord } from './records';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The zone's VTIMEZONE block, from data bundled as code (no file read at run time). */
function vtimezone(zone: string): string | null {
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && typeof block[0] === 'string' && block[0].startsWith('BEGIN:VTIMEZONE') ? block[0] : null;
}

/** A meal lasts this long in a calendar: its record has a start only. */
const MEAL_HOURS = 3;
/** The feed keeps the meals of the last month, then every one to come. */
const FEED_PAST_DAYS = 31;

export interface CalendarMeal {
  key: string;
  record: DbValue | null;
}

export interface CalendarOptions {
  /** The association's zone, e.g. "Europe/Zurich". */
  zone: string;
  /** Where a meal's page lives: `<webOrigin>/repas/<key>`. */
  webOrigin: string;
  /** The time the file is made (ms): its DTSTAMP. */
  now: number;
}

const text = (record: Record<string, DbValue>, field: string): string => {
  const value = record[field];
  return typeof value === 'string' ? value : '';
};


/** A meal's page on the web. */
export const mealWebAddress = (webOrigin: string, key: string): string => `${webOrigin.replace(/\/+$/, '')}/repas/${encodeURIComponent(key)}`;

/** The wall-clock date text read in `zone`; null for a text that is no meal date. */
function zoned(dateText: string, zone: string): dayjs.Dayjs | null {
  if (parseEventDate(dateText) === null) return null;
  return dayjs.tz(dateText, zone);
}

function endText(dateText: string): string {
  // Added on the wall clock, then read in the zone: a meal across a clock change still ends three hours later on the clock.
  return dayjs(dateText).add(MEAL_HOURS, 'hour').format('YYYY-MM-DDTHH:mm');
}

/** One VCALENDAR with a VEVENT per meal; meals without a readable date are left out. */
export function mealCalendar(meals: readonly CalendarMeal[], options: CalendarOptions, name = 'Convora'): string {
  const calendar = ical({ name, prodId: { company: 'Association Brelune', product: 'Convora', language: 'FR' } });
  // The zone goes on each event, with its VTIMEZONE; a calendar-wide zone would write DTSTAMP in it, and DTSTAMP is UTC.
  calendar.timezone({ name: null, generator: vtimezone });
  for (const { key, record: value } of meals) {
    const record = asRecord(value);
    if (!record) continue;
    const dateText = text(record, 'eventDate');
    const start = zoned(dateText, options.zone);
    if (!start) continue;
    const address = mealWebAddress(options.webOrigin, key);
    const description = [text(record, 'eventDescription'), address].filter(Boolean).join('\n\n');
    const sequence = record.eventSequence;
    calendar.createEvent({
      id: `${key}@convora`,
      sequence: typeof sequence === 'number' && Number.isInteger(sequence) && sequence >= 0 ? sequence : 0,
      stamp: new Date(options.now),
      start,
      end: dayjs.tz(endText(dateText), options.zone),
      timezone: options.zone,
      summary: text(record, 'eventTitle'),
      location: text(record, 'eventAddress'),
      description,
      url: address,
      status: isCancelled(record) ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}

/** The first date text the feed keeps: a month before `now`, on the association's clock. */
export function feedStart(now: number, zone: string): string {
  return dayjs(now).tz(zone).subtract(FEED_PAST_DAYS, 'day').format('YYYY-MM-DDTHH:mm');
}

/** Whether `uid` organises the meal or holds a seat in it. */
export function belongsTo(record: DbValue | null, uid: string): boolean {
  const meal = asRecord(record);
  if (!meal) return false;
  if (meal.eventCreator === uid) return true;
  const seats = asRecord(meal.participants ?? null);
  return seats !== null && Object.prototype.hasOwnProperty.call(seats, uid);
}
