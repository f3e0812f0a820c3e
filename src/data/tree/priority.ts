import type { DbRecord, DbValue } from './types';

/**
 * Priorities live in the tree as the database exports them: a record holds its
 * own under ".priority", a leaf with one is the record {".value": v, ".priority": p}.
 * So storage, the wire and exports carry them as they are; everything that
 * walks children passes these two keys over.
 */
export const PRIORITY_KEY = '.priority';
export const VALUE_KEY = '.value';

export type Priority = string | number;

/** ".priority" and ".value": parts of a node, never children (no child key may start with "."). */
export function isMetaKey(key: string): boolean {
  return key.charCodeAt(0) === 46;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function isRecord(value: DbValue | null | undefined): value is DbRecord {
  return typeof value === 'object' && value !== null;
}

export function isPriority(value: unknown): value is Priority {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The node's priority, null when it has none. */
export function priorityOf(value: DbValue | null): Priority | null {
  if (!isRecord(value) || !hasOwn(value, PRIORITY_KEY)) return null;
  const priority = value[PRIORITY_KEY];
  return isPriority(priority) ? priority : null;
}

/** A leaf that carries a priority ({".value": v, ".priority": p}). */
export function isPrioritizedLeaf(value: DbValue | null): value is DbRecord {
  return isRecord(value) && hasOwn(value, VALUE_KEY);
}

/** The node without its priority wrapper: a prioritised leaf gives its value. */
export function leafOf(value: DbValue | null): DbValue | null {
  return isPrioritizedLeaf(value) ? value[VALUE_KEY] : value;
}

/** `value` (which the caller hands over) carrying `priority`; null clears it. */
export function withPriority(value: DbValue | null, priority: Priority | null): DbValue | null {
  const bare = leafOf(value);
  if (bare === null) return null;
  if (!isRecord(bare)) return priority === null ? bare : { [VALUE_KEY]: bare, [PRIORITY_KEY]: priority };
  if (priority === null) delete bare[PRIORITY_KEY];
  else bare[PRIORITY_KEY] = priority;
  return bare;
}

/** Whether any node of the value carries a priority. */
export function containsPriority(value: DbValue | null): boolean {
  if (!isRecord(value)) return false;
  if (hasOwn(value, PRIORITY_KEY)) return true;
  for (const key in value) {
    if (hasOwn(value, key) && containsPriority(value[key])) return true;
  }
  return false;
}

/**
 * A write of `<node>/.priority` as the tree must store it: on a record it stays
 * a write of that key; on a leaf it rewrites the leaf with its new priority; on
 * nothing it does nothing (an absent node has no priority), and gives null.
 * Any other write is returned as it is.
 */
export function resolvePriorityWrite<W extends { path: readonly string[]; value: DbValue | null }>(
  write: W,
  valueAt: (path: readonly string[]) => DbValue | null,
): W | null {
  const { path } = write;
  if (path.length === 0 || path[path.length - 1] !== PRIORITY_KEY) return write;
  const nodePath = path.slice(0, -1);
  const node = valueAt(nodePath);
  if (node === null) return null;
  const priority = isPriority(write.value) ? write.value : null;
  if (isRecord(node) && !isPrioritizedLeaf(node)) return { ...write, value: priority };
  return { ...write, path: nodePath, value: withPriority(leafOf(node), priority) };
}
