import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/fr';

/**
 * The one rule for a meal's date: "YYYY-MM-DDTHH:mm", local time, no zone.
 * Every reader and writer goes through here, so a phone in any time zone reads
 * back the wall-clock time the organiser chose.
 */
export const EVENT_DATE_FORMAT = 'YYYY-MM-DDTHH:mm';
export const DISPLAY_DATE_PATTERN = 'dddd DD MMMM YYYY à HH:mm';
export const DAY_KEY_PATTERN = 'YYYY-MM-DD';

const EVENT_DATE_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The instant of an event date text, or null when it is not one (wrong shape, impossible day or time). */
export function parseEventDate(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const m = EVENT_DATE_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  // Rejects 2026-02-30 and the like, which Date would roll over.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return dayjs(date);
}

/** The event date text of a local date and time (seconds dropped). */
export function formatEventDate(instant: Date | Dayjs): string {
  return dayjs(instant).format(EVENT_DATE_FORMAT);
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
export function isEventAfter(text: unknown, instant: Date | Dayjs | number): boolean {
  const d = parseEventDate(text);
  return d !== null && d.valueOf() > dayjs(instant).valueOf();
}

/** True when the text is a date strictly earlier than the instant; an unparsable date is earlier than nothing. */
export function isEventBefore(text: unknown, instant: Date | Dayjs | number): boolean {
  const d = parseEventDate(text);
  return d !== null && d.valueOf() < dayjs(instant).valueOf();
}
