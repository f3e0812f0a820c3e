import type { DbValue } from '@/data/tree';
import { childOf, isDbRecord, joinPath } from '@/data/tree';
import { pathBytes } from './writeValue';

/**
 * About the bytes a value takes on disk under a path: one row per leaf, its
 * path text and its JSON value. Long keys count once per leaf below them, as
 * they are stored.
 */
export function storedBytes(value: DbValue | null, path: readonly string[]): number {
  return measure(value, path.length, pathBytes(path));
}

function measure(value: DbValue | null, depth: number, bytes: number): number {
  if (value === null) return 0;
  if (!isDbRecord(value)) return bytes + leafBytes(value);
  let total = 0;
  for (const key of Object.keys(value)) total += measure(value[key], depth + 1, bytes + (depth > 0 ? 1 : 0) + Buffer.byteLength(key));
  return total;
}

function leafBytes(value: string | number | boolean): number {
  return typeof value === 'string' ? Buffer.byteLength(value) + 2 : String(value).length;
}

/**
 * How many stored bytes a set of writes adds (negative when it frees some):
 * each replaces the value at its path, and a leaf above it when it writes
 * something there.
 */
export function growthOf(
  changes: readonly { path: readonly string[]; value: DbValue | null }[],
  current: (path: readonly string[]) => DbValue | null,
): number {
  let growth = 0;
  const replacedLeaves = new Set<string>();
  const root = current([]);
  for (const { path, value } of changes) {
    growth += storedBytes(value, path) - storedBytes(current(path), path);
    if (value === null) continue;
    let node = root;
    for (let depth = 0; depth < path.length && node !== null; depth++) {
      if (!isDbRecord(node)) {
        const above = path.slice(0, depth);
        const key = joinPath(above);
        if (!replacedLeaves.has(key)) growth -= storedBytes(node, above);
        replacedLeaves.add(key);
        break;
      }
      node = childOf(node, path[depth]);
    }
  }
  return growth;
}
