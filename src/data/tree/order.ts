import type { DbValue } from './types';
import { compareKeys } from './keys';
import { childOf, isDbRecord } from './values';
import { leafOf } from './priority';

/** A value a query bound may hold. */
export type BoundValue = string | number | boolean | null;

/** What a child is ordered by: its own leaf value, or a mark for "a record". */
export type SortValue = BoundValue | typeof NESTED;

export const NESTED: unique symbol = Symbol('nested');

/** The bound keys the SDK sends for "before every key" and "after every key". */
export const MIN_KEY = '[MIN_NAME]';
export const MAX_KEY = '[MAX_NAME]';

// The database's order of child values: absent, false, true, numbers, strings, records.
function rank(value: SortValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  switch (typeof value) {
    case 'number':
      return 3;
    case 'string':
      return 4;
    default:
      return 5;
  }
}

export function compareSortValues(a: SortValue, b: SortValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** The value a child sorts by when ordered by the leaf at `path` below it ([] orders by the child itself). */
export function sortValueOf(child: DbValue | null, path: readonly string[]): SortValue {
  let node = child;
  for (const key of path) {
    node = childOf(node, key);
    if (node === null) return null;
  }
  const leaf = leafOf(node);
  return isDbRecord(leaf) ? NESTED : leaf;
}

/**
 * Compares the child (value, key) with a bound; ties on the value are broken by
 * the bound's key, and a bound without one lies before (start) or after (end)
 * every key of its value.
 */
export function compareToBound(value: SortValue, key: string, bound: BoundValue, boundKey: string | undefined, side: 'start' | 'end'): number {
  const byValue = compareSortValues(value, bound);
  if (byValue !== 0) return byValue;
  const edge = boundKey === undefined ? (side === 'start' ? MIN_KEY : MAX_KEY) : boundKey;
  if (edge === MIN_KEY) return 1;
  if (edge === MAX_KEY) return -1;
  return compareKeys(key, edge);
}
