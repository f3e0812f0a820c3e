/**
 * The shapes of the realtime tree, declared once: the app's backend contract and
 * the local stack both take them from here.
 */

/** A value in the tree: no arrays, no null (null means "absent"). */
export type DbValue = string | number | boolean | { [key: string]: DbValue };

export type DbRecord = { [key: string]: DbValue };

export interface Snapshot {
  /** Last key of the path; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A fresh copy of the value, or null when absent (without priorities, as the SDK's `val()`). */
  val(): DbValue | null;
  /** Children in the database's default order (key order unless children have priorities); empty for a leaf or an absent value. */
  children(): Snapshot[];
}

/** The placeholder the store replaces by its own time in milliseconds. */
export interface ServerTimestamp {
  '.sv': 'timestamp';
}

export function isServerTimestamp(input: unknown): input is ServerTimestamp {
  if (typeof input !== 'object' || input === null) return false;
  const keys = Object.keys(input);
  return keys.length === 1 && keys[0] === '.sv' && (input as Record<string, unknown>)['.sv'] === 'timestamp';
}
