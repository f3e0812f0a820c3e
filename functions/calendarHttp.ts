/**
 * The calendar files' HTTP answers, shared by the stack's routes and the
 * Cloud Functions build: `meal/<key>.ics` (a meal anyone may read, as a
 * download) and `<secret>.ics` (a member's private feed).
 */
import type { AdminDatabase } from './types';
import type { CalendarOptions } from './calendar';
import { memberFeed, mealFile, type FeedFile, type MealsSince } from './calendarFeed';

export interface CalendarAnswer {
  status: 200 | 304 | 404;
  headers: Record<string, string>;
  body: string;
}

const MEAL = /^meal\/([^/]+)\.ics$/;
const FEED = /^([^/]+)\.ics$/;
const NOT_FOUND: CalendarAnswer = { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Introuvable' };

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function answer(file: FeedFile, ifNoneMatch: string | undefined, download?: string): CalendarAnswer {
  const headers: Record<string, string> = {
    'Content-Type': 'text/calendar; charset=utf-8',
    ETag: file.etag,
    // Private: a feed's address is its owner's secret, no shared cache may keep it.
    'Cache-Control': 'private, max-age=0, must-revalidate',
  };
  if (download) headers['Content-Disposition'] = `attachment; filename="${download}"`;
  const known = (ifNoneMatch ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(file.etag) || known.includes('*')) return { status: 304, headers, body: '' };
  return { status: 200, headers, body: file.body };
}

/** `rest` is the path after `/calendar/`. */
export async function answerCalendar(
  rest: string,
  ifNoneMatch: string | undefined,
  deps: { db: AdminDatabase; mealsSince: MealsSince; options: CalendarOptions },
): Promise<CalendarAnswer> {
  const meal = MEAL.exec(rest);
  if (meal) {
    const key = decoded(meal[1]);
    const file = key === null ? null : await mealFile(deps.db, key, deps.options);
    return file && key !== null ? answer(file, ifNoneMatch, `convora-${key.replace(/[^\w-]/g, '_')}.ics`) : NOT_FOUND;
  }
  const feed = FEED.exec(rest);
  const file = feed ? await memberFeed(deps.db, deps.mealsSince, feed[1], deps.options) : null;
  return file ? answer(file, ifNoneMatch) : NOT_FOUND;
}
