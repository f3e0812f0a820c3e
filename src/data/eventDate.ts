import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/fr';
import { wallClockAt, zonedInstant, type WallClock } from './timeZone';

/**
 * The one rule for a meal's date: "YYYY-MM-DDTHH:mm", a wall-clock time, no
 * zone. Every reader and writer goes through here, so a phone in any time zone
 * reads back the wall-clock time the organiser chose; the trusted side reads it
 * in the association's zone (`CONVORA_TIME_ZONE`), whatever the machine's.
 */
export const EVENT_DATE_FORMAT = 'YYYY-MM-DDTHH:mm';
export const DISPLAY_DATE_PATTERN = 'dddd DD MMMM YYYY à HH:mm';
export const DAY_KEY_PATTERN = 'YYYY-MM-DD';

const EVENT_DATE_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysIn = (year: number, month: number) => (month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31);

/**
 * The wall-clock time of an event date text, or null when it is not one:
 * wrong shape, a year before 1000, an impossible day (30 February) or time.
 * The same on every machine; the access rules refuse what this refuses.
 */
export function eventWallClock(text: unknown): WallClock | null {
  if (typeof text !== 'string') return null;
  const m = EVENT_DATE_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/**
 * The instant of a wall-clock time: in the named zone (the trusted side, in the
 * association's zone), or in the machine's own when none is named (a phone).
 */
export function wallClockInstant(wall: WallClock, zone?: string): number {
  if (zone !== undefined) return zonedInstant(wall, zone);
  return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, 0, 0).getTime();
}

/** The instant of an event date text (in `zone`, else the machine's), or null when it is not one. */
export function parseEventDate(text: unknown, zone?: string): Dayjs | null {
  const wall = eventWallClock(text);
  return wall ? dayjs(wallClockInstant(wall, zone)) : null;
}

/** The event date text of an instant, as the clocks of `zone` (else the machine's) show it; seconds dropped. */
export function formatEventDate(instant: Date | Dayjs | number, zone?: string): string {
  if (zone === undefined) return dayjs(instant).format(EVENT_DATE_FORMAT);
  const { year, month, day, hour, minute } = wallClockAt(dayjs(instant).valueOf(), zone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`;
}

/** "mardi 22 décembre 2026 à 19:30"; empty text for a date that does not parse. */
export function displayEventDate(text: unknown): string {
  const d = parseEventDate(text);
  return d ? d.locale('fr').format(DISPLAY_DATE_PATTERN) : '';
}

/** The agenda's day key "YYYY-MM-DD"; null for a date that does not parse. */
export function eventDayKey(text: unknown): string | null {
  const d = parseEventDate(text);
  return d ? d.format(DAY_KEY_PATTERN) : null;
}

/** True when the text is a date strictly later than the instant; an unparsable date is later than nothing. */
export function isEventAfter(text: unknown, instant: Date | Dayjs | number, zone?: string): boolean {
  const d = parseEventDate(text, zone);
  return d !== null && d.valueOf() > dayjs(instant).valueOf();
}

/** True when the text is a date strictly earlier than the instant; an unparsable date is earlier than nothing. */
export function isEventBefore(text: unknown, instant: Date | Dayjs | number, zone?: string): boolean {
  const d = parseEventDate(text, zone);
  return d !== null && d.valueOf() < dayjs(instant).valueOf();
}
