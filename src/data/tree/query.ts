import type { DbValue } from './types';
import { sortedKeys } from './keys';
import type { DbRecord } from './types';
import { isDbRecord, putChild } from './values';

export type Query = { limitToLast?: number };

/** The window size of a query, or null when it keeps every child. */
export function windowSize(query: Query | undefined): number | null {
  const limit = query?.limitToLast;
  if (limit === undefined || !Number.isFinite(limit)) return null;
  return Math.max(0, Math.floor(limit));
}

/**
 * The query's view of a value: the last N children in key order. The result
 * shares its children with the input.
 */
export function applyQuery(
  value: DbValue | null,
  query?: Query,
  keysOf: (record: DbRecord) => readonly string[] = sortedKeys,
): DbValue | null {
  const limit = windowSize(query);
  if (limit === null || !isDbRecord(value)) return value;
  const keys = keysOf(value);
  if (keys.length <= limit) return value;
  if (limit === 0) return null;
  const window: DbRecord = {};
  for (const key of keys.slice(keys.length - limit)) putChild(window, key, value[key]);
  return window;
}
