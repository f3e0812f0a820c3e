import * as targaryen from 'targaryen';
import { isDbRecord, isPrefix, type DbValue } from '@/data/tree';

/** The live value at a path (never changed by the reader). */
export type ValueAt = (path: readonly string[]) => DbValue | null;

type Leaf = string | number | boolean;

/** What the rules may ask of the data at a path, each answer costing about the path's depth. */
export interface RuleSource {
  /** A leaf's value, 'record' for a record, null when absent. */
  kind(path: readonly string[]): Leaf | 'record' | null;
  has(path: readonly string[], key: string): boolean;
  keys(path: readonly string[]): string[];
}

// targaryen's data nodes are frozen copies of the whole tree; copying a wide
// parent on every write made a write cost the size of its siblings. Instead the
// rules see nodes that read the tree on demand. They pass as targaryen's own
// (same prototype, same private value slots), found once from a real node.
const sample = targaryen.store('probe') as object;
const nodePrototype = Object.getPrototypeOf(sample) as object;
const slots = Object.getOwnPropertySymbols(sample);
const valueSlot = slots.find((slot) => (sample as Record<symbol, unknown>)[slot] === 'probe');
const prioritySlot = slots.find((slot) => slot !== valueSlot);
if (!valueSlot || !prioritySlot) throw new Error('targaryen data nodes changed shape');

/** A targaryen data node for the value at `path`, reading through `source`. */
export function lazyNode(source: RuleSource, path: readonly string[] = [], cache = new Map<string, object>()): object {
  const id = path.join('/');
  const known = cache.get(id);
  if (known) return known;
  const child = (key: string) => (source.has(path, key) ? lazyNode(source, [...path, key], cache) : undefined);
  const node = new Proxy(Object.create(nodePrototype) as object, {
    get(target, property, receiver) {
      if (property === valueSlot) {
        const kind = source.kind(path);
        return kind === 'record' ? undefined : kind;
      }
      if (property === prioritySlot) return undefined;
      // targaryen's own methods start with "$" (invalid in keys); any other name is a child
      // or nothing, never something inherited such as "constructor".
      if (typeof property === 'string' && !property.startsWith('$')) return child(property);
      return Reflect.get(target, property, receiver) as unknown;
    },
    has(target, property) {
      return (typeof property === 'string' && source.has(path, property)) || Reflect.has(target, property);
    },
    ownKeys() {
      return source.kind(path) === 'record' ? source.keys(path) : [];
    },
    getOwnPropertyDescriptor(_target, property) {
      const found = typeof property === 'string' ? child(property) : undefined;
      return found ? { value: found, enumerable: true, configurable: true, writable: false } : undefined;
    },
  });
  cache.set(id, node);
  return node;
}

function kindOf(value: DbValue | null): Leaf | 'record' | null {
  return isDbRecord(value) ? 'record' : value;
}

function hasKey(value: DbValue | null, key: string): boolean {
  return isDbRecord(value) && Object.prototype.hasOwnProperty.call(value, key);
}

export function liveSource(valueAt: ValueAt): RuleSource {
  return {
    kind: (path) => kindOf(valueAt(path)),
    has: (path, key) => hasKey(valueAt(path), key),
    keys: (path) => {
      const value = valueAt(path);
      return isDbRecord(value) ? Object.keys(value) : [];
    },
  };
}

/**
 * The data after some writes, laid over the stored data without building it:
 * below a written path the written value, above it the stored record with the
 * written children replaced (emptied records count as absent).
 */
export function afterWrites(valueAt: ValueAt, writes: readonly { path: readonly string[]; value: DbValue | null }[]): RuleSource {
  const covering = (path: readonly string[]) => writes.find((write) => isPrefix(write.path, path));
  const written = (path: readonly string[]) => {
    const write = covering(path);
    return write ? { value: descend(write.value, path.slice(write.path.length)) } : null;
  };
  /** The next keys of the writes strictly below path. */
  const overridden = (path: readonly string[]) =>
    new Set(writes.filter((write) => write.path.length > path.length && isPrefix(path, write.path)).map((write) => write.path[path.length]));

  const source: RuleSource = {
    kind(path) {
      const direct = written(path);
      if (direct) return kindOf(direct.value);
      const replaced = overridden(path);
      if (replaced.size === 0) return kindOf(valueAt(path));
      for (const key of replaced) if (source.kind([...path, key]) !== null) return 'record';
      const stored = valueAt(path);
      if (isDbRecord(stored)) for (const key in stored) if (!replaced.has(key)) return 'record';
      return null;
    },
    has(path, key) {
      const direct = written(path);
      if (direct) return hasKey(direct.value, key);
      return overridden(path).has(key) ? source.kind([...path, key]) !== null : hasKey(valueAt(path), key);
    },
    keys(path) {
      const direct = written(path);
      if (direct) return isDbRecord(direct.value) ? Object.keys(direct.value) : [];
      const stored = valueAt(path);
      const all = new Set([...(isDbRecord(stored) ? Object.keys(stored) : []), ...overridden(path)]);
      return [...all].filter((key) => source.has(path, key));
    },
  };
  return source;
}

function descend(value: DbValue | null, path: readonly string[]): DbValue | null {
  let node = value;
  for (const key of path) {
    if (!hasKey(node, key)) return null;
    node = (node as Record<string, DbValue>)[key];
  }
  return node;
}
