import type { DbValue } from '@/data/tree';
import { isValidKey, joinPath, parseWritePath, putChild, withPriority, PRIORITY_KEY, type DbRecord, type Priority } from '@/data/tree';

/** The hosted database's bounds on what one write may hold; the stack keeps them too. */
export const WRITE_BOUNDS = {
  /** Keys from the root to any node written. */
  maxDepth: 32,
  /** A node's path in UTF-8 bytes, counted as the SDK counts it: its keys plus one per "/". */
  maxPathBytes: 768,
  /** One write's data, about its JSON text in UTF-8. */
  maxWriteBytes: 16 * 1024 * 1024,
  /** One string value, in UTF-8. */
  maxStringBytes: 10 * 1024 * 1024,
  /** Paths in one merge: the app's merges touch a handful; a client sending thousands is not the app. */
  maxMergePaths: 1000,
};

export type WriteRefusal = 'invalid_data' | 'write_too_big';

export type ReadResult<T> = { ok: true; value: T } | { ok: false; status: WriteRefusal };

export interface MergeChange {
  readonly path: string[];
  readonly value: DbValue | null;
}

/** What a node holds now, for a server value that builds on it (`increment`). */
export type CurrentValue = (path: readonly string[]) => DbValue | null;

interface Reading {
  now: number;
  size: { bytes: number };
  /** The keys from the root to the node being read; pushed and popped as the walk goes. */
  keys: string[];
  current: CurrentValue;
}

const NOTHING_STORED: CurrentValue = () => null;

class Refused extends Error {
  constructor(readonly status: WriteRefusal) {
    super(status);
  }
}

/** The SDK's measure of a path: the UTF-8 bytes of its keys plus one per "/" (at least 1, the root's). */
export function pathBytes(path: readonly string[]): number {
  let bytes = Math.max(1, path.length);
  for (const key of path) bytes += Buffer.byteLength(key);
  return bytes;
}

function childBytes(parentBytes: number, parentDepth: number, key: string): number {
  return parentBytes + (parentDepth > 0 ? 1 : 0) + Buffer.byteLength(key);
}

/** Whether a path may be named at all: not deeper, nor longer, than the bounds. */
export function pathFits(path: readonly string[]): boolean {
  return path.length <= WRITE_BOUNDS.maxDepth && pathBytes(path) <= WRITE_BOUNDS.maxPathBytes;
}

/**
 * A client's value for `path` as it will be stored, or why the database
 * refuses it: every key must be one the database accepts, every number
 * finite, every node within the depth and path bounds, and the whole within
 * the write size. Nothing is dropped silently but nulls and empty records,
 * which mean "absent".
 */
export function readValue(raw: unknown, path: readonly string[], now: number, current = NOTHING_STORED): ReadResult<DbValue | null> {
  return attempt(() => {
    if (!pathFits(path)) throw new Refused('invalid_data');
    const reading = { now, size: { bytes: 0 }, keys: [...path], current };
    if (path[path.length - 1] === PRIORITY_KEY) return readPriority(raw, reading);
    return read(raw, path.length, pathBytes(path), reading);
  });
}

/** A merge's relative paths and values, each read as `readValue` reads a value, as one write. */
export function readMerge(raw: unknown, path: readonly string[], now: number, current = NOTHING_STORED): ReadResult<MergeChange[]> {
  return attempt(() => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Refused('invalid_data');
    const entries = Object.entries(raw as Record<string, unknown>);
    if (entries.length > WRITE_BOUNDS.maxMergePaths) throw new Refused('write_too_big');
    const size = { bytes: 0 };
    const seen = new Set<string>();
    const changes: MergeChange[] = [];
    for (const [relative, value] of entries) {
      let segments: string[];
      try {
        segments = parseWritePath(relative);
      } catch {
        throw new Refused('invalid_data');
      }
      const absolute = [...path, ...segments];
      const key = joinPath(segments);
      // "a/b" and "/a//b" name one place: which would win is not defined.
      if (segments.length === 0 || seen.has(key) || !pathFits(absolute)) throw new Refused('invalid_data');
      seen.add(key);
      add(size, Buffer.byteLength(relative) + 4);
      const reading = { now, size, keys: [...absolute], current };
      const stored = segments[segments.length - 1] === PRIORITY_KEY ? readPriority(value, reading) : read(value, absolute.length, pathBytes(absolute), reading);
      changes.push({ path: absolute, value: stored });
    }
    if (overlapping(changes, path.length, seen)) throw new Refused('invalid_data');
    return changes;
  });
}

function attempt<T>(body: () => T): ReadResult<T> {
  try {
    return { ok: true, value: body() };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, status: error.status };
    throw error;
  }
}

function add(size: { bytes: number }, bytes: number): void {
  size.bytes += bytes;
  if (size.bytes > WRITE_BOUNDS.maxWriteBytes) throw new Refused('write_too_big');
}

/** A server value, as the hosted database resolves it: its time, or a number added to what is stored. */
function serverValue(spec: unknown, reading: Reading): number {
  if (spec === 'timestamp') return reading.now;
  if (typeof spec === 'object' && spec !== null && !Array.isArray(spec)) {
    const entries = Object.entries(spec);
    const [name, delta] = entries[0] ?? [];
    if (entries.length === 1 && name === 'increment' && typeof delta === 'number' && Number.isFinite(delta)) {
      // What is not a number (absent included) is replaced by the delta itself.
      const stored = reading.current(reading.keys);
      const sum = typeof stored === 'number' ? stored + delta : delta;
      if (!Number.isFinite(sum)) throw new Refused('invalid_data');
      return sum === 0 ? 0 : sum;
    }
  }
  throw new Refused('invalid_data');
}

function read(raw: unknown, depth: number, bytes: number, reading: Reading): DbValue | null {
  const { size } = reading;
  switch (typeof raw) {
    case 'string': {
      const length = Buffer.byteLength(raw);
      if (length > WRITE_BOUNDS.maxStringBytes) throw new Refused('write_too_big');
      add(size, length + 2);
      return raw;
    }
    case 'boolean':
      add(size, 5);
      return raw;
    case 'number':
      // JSON's 1e999 parses as Infinity: refused, not turned into a removal.
      if (!Number.isFinite(raw)) throw new Refused('invalid_data');
      add(size, 8);
      // -0 is stored as "0": the tree keeps what the disk gives back.
      return raw === 0 ? 0 : raw;
    case 'object':
      if (raw === null) return null;
      break;
    default:
      throw new Refused('invalid_data');
  }
  const record = raw as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.includes('.sv')) {
    if (keys.length !== 1) throw new Refused('invalid_data');
    add(size, 8);
    return serverValue(record['.sv'], reading);
  }
  const priority = readPriority(record[PRIORITY_KEY], reading);
  if (keys.includes('.value')) {
    if (keys.some((key) => key !== '.value' && key !== PRIORITY_KEY)) throw new Refused('invalid_data');
    return withPriority(read(record['.value'], depth, bytes, reading), priority);
  }
  const stored: DbRecord = {};
  let empty = true;
  for (const key of keys) {
    if (key === PRIORITY_KEY) continue;
    if (!isValidKey(key)) throw new Refused('invalid_data');
    const below = childBytes(bytes, depth, key);
    if (depth + 1 > WRITE_BOUNDS.maxDepth || below > WRITE_BOUNDS.maxPathBytes) throw new Refused('invalid_data');
    add(size, Buffer.byteLength(key) + 4);
    reading.keys.push(key);
    const child = read(record[key], depth + 1, below, reading);
    reading.keys.pop();
    if (child === null) continue;
    putChild(stored, key, child);
    empty = false;
  }
  return empty ? null : withPriority(stored, priority);
}

/** A node's priority as the database takes it: a text, a finite number or the server's time; null for none. */
function readPriority(raw: unknown, reading: Reading): Priority | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw === 'string') {
    const length = Buffer.byteLength(raw);
    if (length > WRITE_BOUNDS.maxStringBytes) throw new Refused('write_too_big');
    add(reading.size, length + 12);
    return raw;
  }
  if (typeof raw === 'number' && Number.isFinite(raw)) {
    add(reading.size, 18);
    return raw === 0 ? 0 : raw;
  }
  if (typeof raw === 'object' && !Array.isArray(raw) && Object.keys(raw).length === 1 && (raw as Record<string, unknown>)['.sv'] === 'timestamp') {
    add(reading.size, 18);
    return reading.now;
  }
  throw new Refused('invalid_data');
}

/** Whether one changed path lies inside another: such a merge is ambiguous and refused. */
function overlapping(changes: readonly MergeChange[], base: number, relative: ReadonlySet<string>): boolean {
  return changes.some((change) => change.path.some((_key, depth) => depth > base && relative.has(joinPath(change.path.slice(base, depth)))));
}
