import type { DbRecord } from './types';
import { isMetaKey } from './priority';

// Keys that read as 32-bit integers sort first, numerically (the database's own rule).
const INTEGER_KEY = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function integerOf(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = integerOf(a);
  const bi = integerOf(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** The record's children's keys in the database's order (a fresh array; its priority is no child). */
export function sortedKeys(record: Readonly<Record<string, unknown>>): string[] {
  return childKeys(record).sort(compareKeys);
}

/** The record's own keys that name children, in no order. */
export function childKeys(record: Readonly<Record<string, unknown>>): string[] {
  const keys = Object.keys(record);
  return keys.some(isMetaKey) ? keys.filter((key) => !isMetaKey(key)) : keys;
}

/**
 * Sorted keys of records owned by one tree, kept up to date as the tree adds and
 * removes children, so windows and ranks cost a binary search instead of a sort.
 */
export class KeyIndex {
  private readonly cache = new WeakMap<DbRecord, string[]>();
  private readonly sizes = new WeakMap<DbRecord, number>();

  keysOf(record: DbRecord): readonly string[] {
    let keys = this.cache.get(record);
    if (!keys) {
      keys = sortedKeys(record);
      this.cache.set(record, keys);
    }
    return keys;
  }

  /** The number of children; for-in would enumerate every key of a big record to find the first. */
  sizeOf(record: DbRecord): number {
    const keys = this.cache.get(record);
    if (keys) return keys.length;
    let size = this.sizes.get(record);
    if (size === undefined) {
      size = childKeys(record).length;
      this.sizes.set(record, size);
    }
    return size;
  }

  /** Called after the key was added to the record. */
  added(record: DbRecord, key: string): void {
    if (isMetaKey(key)) return;
    const keys = this.cache.get(record);
    if (keys) keys.splice(lowerBound(keys, key), 0, key);
    const size = this.sizes.get(record);
    if (size !== undefined) this.sizes.set(record, size + 1);
  }

  /** Called after the key was removed from the record. */
  removed(record: DbRecord, key: string): void {
    if (isMetaKey(key)) return;
    const size = this.sizes.get(record);
    if (size !== undefined) this.sizes.set(record, size - 1);
    const keys = this.cache.get(record);
    if (!keys) return;
    const at = lowerBound(keys, key);
    if (keys[at] === key) keys.splice(at, 1);
  }
}

function lowerBound(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid], key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
