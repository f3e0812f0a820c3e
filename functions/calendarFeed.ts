/**
 * A member's private calendar address: `/calendar/<secret>.ics`. The secret is
 * shown to its owner only (`users-private/<uid>/calendarSecret`); the trusted
 * side finds the member by a hash of it (`calendar-feeds/<hash>`), so a copy of
 * that index gives no working address. A new secret retires the old one.
 */
import type { DbRecord, DbValue } from '@/data/tree';
import { isDbKey, paths } from '@/data/records';
import { asRecord } from './records';
import type { AdminDatabase, CallContext } from './types';
import { belongsTo, feedStart, mealCalendar, type CalendarMeal, type CalendarOptions } from './calendar';

const SECRET_BYTES = 24;
const SECRET = /^[A-Za-z0-9_-]{32}$/;

export const calendarPaths = {
  secret: (uid: string) => `users-private/${uid}/calendarSecret`,
  feed: (hash: string) => `calendar-feeds/${hash}`,
};

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function hashOf(secret: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Makes the caller a new address; the previous one stops answering. */
export async function renewCalendarFeed(ctx: CallContext): Promise<DbRecord> {
  const secret = base64url(globalThis.crypto.getRandomValues(new Uint8Array(SECRET_BYTES)));
  const old = await ctx.db.get(calendarPaths.secret(ctx.uid));
  const changes: Record<string, DbValue | null> = {
    [calendarPaths.secret(ctx.uid)]: secret,
    [calendarPaths.feed(await hashOf(secret))]: ctx.uid,
  };
  if (typeof old === 'string' && SECRET.test(old)) changes[calendarPaths.feed(await hashOf(old))] = null;
  await ctx.db.update(changes);
  return { secret };
}

/** The meals whose date text is at or after `from`, by key; a host serves it with its own query. */
export type MealsSince = (from: string) => Promise<CalendarMeal[]>;

export interface FeedFile {
  body: string;
  /** A weak validator, for `ETag` / `If-None-Match`: equal while the meals are. */
  etag: string;
}

async function fileWithTag(body: string): Promise<FeedFile> {
  // DTSTAMP is the time of the answer; without it the file changes only when its meals do.
  const meals = body.replace(/^DTSTAMP:.*$/gm, '');
  return { body, etag: `W/"${(await hashOf(meals)).slice(0, 32)}"` };
}

/** The feed of the member owning `secret`, or null when no member owns it. */
export async function memberFeed(
  db: AdminDatabase,
  mealsSince: MealsSince,
  secret: string,
  options: CalendarOptions,
): Promise<FeedFile | null> {
  if (!SECRET.test(secret)) return null;
  const uid = await db.get(calendarPaths.feed(await hashOf(secret)));
  // The owner's record is checked too: an index line left by an interrupted renewal opens nothing.
  if (typeof uid !== 'string' || (await db.get(calendarPaths.secret(uid))) !== secret) return null;
  // A cancelled meal no longer seats its guests: their notice of it keeps it in their feed, marked cancelled.
  const calledOff = new Set(
    Object.values(asRecord(await db.get(paths.notices(uid))) ?? {})
      .map((notice) => asRecord(notice))
      .filter((notice) => notice?.kind === 'cancelled' && isDbKey(notice.event))
      .map((notice) => String(notice?.event)),
  );
  const meals = (await mealsSince(feedStart(options.now, options.zone))).filter((meal) => belongsTo(meal.record, uid) || calledOff.has(meal.key));
  return fileWithTag(mealCalendar(meals, options, 'Mes repas Convora'));
}

/** One meal's file, or null when the meal does not exist. */
export async function mealFile(db: AdminDatabase, key: string, options: CalendarOptions): Promise<FeedFile | null> {
  if (!isDbKey(key)) return null;
  const record = await db.get(`events/${key}`);
  if (record === null || typeof record !== 'object') return null;
  return fileWithTag(mealCalendar([{ key, record }], options, typeof record.eventTitle === 'string' ? record.eventTitle : 'Convora'));
}
