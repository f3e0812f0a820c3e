import { isServerTimestamp, isValidKey, ValueSnapshot, type DbValue, type Snapshot } from '@/data/tree';

type Writable = DbValue | { '.sv': 'timestamp' } | { [key: string]: Writable };

const MAX_DEPTH = 1000;

/** An own property even for "__proto__", which plain assignment would turn into a prototype change. */
function put<T>(record: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * What the SDK may be handed: the SDK throws on undefined, NaN or a bad key where
 * the memory adapter drops them, so they are dropped here too; server timestamp
 * placeholders stay for the server to resolve.
 */
export function toWritable(input: unknown, depth = 0): Writable | null {
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') return Number.isFinite(input) ? input : null;
  if (typeof input !== 'object' || input === null || depth >= MAX_DEPTH) return null;
  if (isServerTimestamp(input)) return { '.sv': 'timestamp' };
  const record: { [key: string]: Writable } = {};
  let empty = true;
  for (const key of Object.keys(input)) {
    if (!isValidKey(key)) continue;
    const child = toWritable((input as Record<string, unknown>)[key], depth + 1);
    if (child === null) continue;
    put(record, key, child);
    empty = false;
  }
  return empty ? null : record;
}

/** The SDK turns records keyed "0", "1", … into arrays; the app knows only records. */
export function fromSdkValue(value: unknown): DbValue | null {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (typeof value !== 'object' || value === null) return null;
  const record: { [key: string]: DbValue } = {};
  for (const key of Object.keys(value)) {
    const child = fromSdkValue((value as Record<string, unknown>)[key]);
    if (child !== null) put(record, key, child);
  }
  return Object.keys(record).length > 0 ? record : null;
}

export function toSnapshot(sdkSnapshot: { key: string | null; val(): unknown }): Snapshot {
  return new ValueSnapshot(sdkSnapshot.key, fromSdkValue(sdkSnapshot.val()));
}
