import { isValidKey } from './paths';
import { isServerTimestamp, type DbRecord, type DbValue } from './types';
import { isMetaKey, isPriority, leafOf, PRIORITY_KEY, VALUE_KEY, withPriority, type Priority } from './priority';

// Junk nested deeper than this is dropped rather than overflowing the stack.
const MAX_DEPTH = 1000;

export function isDbRecord(value: DbValue | null | undefined): value is DbRecord {
  return typeof value === 'object' && value !== null;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The child stored under key; never an inherited property such as "toString". */
export function childOf(value: DbValue | null | undefined, key: string): DbValue | null {
  if (!isDbRecord(value) || !hasOwn(value, key)) return null;
  return value[key];
}

/** Stores an own property, also for "__proto__", which plain assignment would turn into a prototype change. */
export function putChild(record: DbRecord, key: string, value: DbValue): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

export function hasChild(record: DbRecord, key: string): boolean {
  return hasOwn(record, key);
}

/**
 * Turns anything a caller or another client may hand us into a stored value:
 * server timestamps resolved, arrays keyed "0", "1", …, unstorable parts dropped,
 * empty records gone, priorities kept in the tree's form (see priority.ts). Never throws.
 */
export function normalizeValue(input: unknown, serverTime: number): DbValue | null {
  return normalize(input, serverTime, 0, new Set());
}

function normalize(input: unknown, serverTime: number, depth: number, seen: Set<object>): DbValue | null {
  switch (typeof input) {
    case 'string':
    case 'boolean':
      return input;
    case 'number':
      return Number.isFinite(input) ? input : null;
    case 'object':
      break;
    default:
      return null;
  }
  if (input === null || depth >= MAX_DEPTH || seen.has(input)) return null;
  try {
    if (isServerTimestamp(input)) return serverTime;
    seen.add(input);
    const raw = input as Record<string, unknown>;
    const priority = priorityIn(raw[PRIORITY_KEY], serverTime);
    if (Object.prototype.hasOwnProperty.call(raw, VALUE_KEY)) {
      const inner = normalize(raw[VALUE_KEY], serverTime, depth + 1, seen);
      seen.delete(input);
      return withPriority(inner, priority);
    }
    const record: DbRecord = {};
    let empty = true;
    for (const key of Object.keys(input)) {
      if (!isValidKey(key)) continue;
      const child = normalize((input as Record<string, unknown>)[key], serverTime, depth + 1, seen);
      if (child === null) continue;
      putChild(record, key, child);
      empty = false;
    }
    seen.delete(input);
    return empty ? null : withPriority(record, priority);
  } catch {
    // A throwing getter or a hostile proxy: nothing of it is storable.
    seen.delete(input);
    return null;
  }
}

function priorityIn(input: unknown, serverTime: number): Priority | null {
  if (isServerTimestamp(input)) return serverTime;
  return isPriority(input) ? input : null;
}

export function valuesEqual(a: DbValue | null, b: DbValue | null): boolean {
  if (a === b) return true;
  if (!isDbRecord(a) || !isDbRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!hasOwn(b, key) || !valuesEqual(a[key], b[key])) return false;
  }
  return true;
}

/** A deep copy that callers may change freely. */
export function cloneValue(value: DbValue | null): DbValue | null {
  if (!isDbRecord(value)) return value;
  const copy: DbRecord = {};
  for (const key of Object.keys(value)) putChild(copy, key, cloneValue(value[key]) as DbValue);
  return copy;
}

/** A deep copy as a reader of values sees it (the SDK's `val()`): no priorities. */
export function plainValue(value: DbValue | null): DbValue | null {
  const bare = leafOf(value);
  if (!isDbRecord(bare)) return bare;
  const copy: DbRecord = {};
  for (const key of Object.keys(bare)) {
    if (!isMetaKey(key)) putChild(copy, key, plainValue(bare[key]) as DbValue);
  }
  return copy;
}
