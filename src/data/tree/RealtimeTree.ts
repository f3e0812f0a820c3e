import type { DbRecord, DbValue } from './types';
import { InvalidPathError } from './errors';
import { KeyIndex } from './keys';
import { ListenerNode, type ListenerEntry, type TreeChange, type TreeListener } from './listeners';
import { isPrefix, joinPath, parseWritePath } from './paths';
import { ChildOrders } from './childOrder';
import { applyQuery, inView, type OrderSource, type Query } from './query';
import { childOf, hasChild, isDbRecord, normalizeValue, putChild, valuesEqual } from './values';
import { containsPriority, isPrioritizedLeaf, PRIORITY_KEY, resolvePriorityWrite, VALUE_KEY } from './priority';
import { createLog } from '@/log/log';

const log = createLog('tree');

type Write = { path: readonly string[]; old: DbValue | null; value: DbValue | null };
/** A windowed listener above a write: whether the written child sat in its view before the write. */
type WindowCheck = { entry: ListenerEntry & { query: Query }; depth: number; path: readonly string[]; before: boolean };
/** A record a write goes through, and its child on the way, whose orders must follow the write. */
type OrderedStep = { record: DbRecord; key: string };

export type RealtimeTreeOptions = {
  /** Where a throwing listener's error goes; the other listeners still run. */
  onListenerError?: (error: unknown) => void;
};

/**
 * One tree of values with listeners on any path. Records are changed in place, so
 * a write costs its depth plus what it changes, and only the listeners on the
 * written path, its ancestors and its descendants are visited.
 */
export class RealtimeTree {
  private root: DbValue | null;
  private readonly keys = new KeyIndex();
  private readonly listeners = new ListenerNode(null, '');
  private readonly onListenerError: (error: unknown) => void;
  /** Whether any priority was ever stored: until then the priority order is the key order everywhere. */
  private prioritized: boolean;
  private readonly source: OrderSource = {
    keysOf: (record) => this.keys.keysOf(record),
    orders: new ChildOrders(),
    mayHavePriorities: () => this.prioritized,
  };

  /** The tree keeps `initial`: pass a value nobody else holds. */
  constructor(initial: DbValue | null = null, options: RealtimeTreeOptions = {}) {
    this.root = initial;
    this.prioritized = containsPriority(initial);
    this.onListenerError = options.onListenerError ?? ((error) => log.error('listener failed', error));
  }

  /** A tree from anything read back from storage; unstorable parts are dropped. */
  static fromValue(input: unknown, options?: RealtimeTreeOptions): RealtimeTree {
    return new RealtimeTree(normalizeValue(input, 0), options);
  }

  /** The whole stored value, live: do not mutate it. */
  toValue(): DbValue | null {
    return this.root;
  }

  /** The stored value at path, query applied. Live: copy it before handing it out. */
  get(path: readonly string[], query?: Query): DbValue | null {
    return applyQuery(this.raw(path), query, this.source);
  }

  /**
   * Replaces the value at path (already normalised; null removes, and emptied
   * parents go). The tree keeps `value`. A path ending in ".priority" sets the
   * node's priority (see `resolvePriorityWrite`). True when something changed.
   */
  set(path: readonly string[], value: DbValue | null): boolean {
    return this.write([{ path: [...path], value }]);
  }

  /**
   * Several writes below path as one: keys are relative paths that may contain "/".
   * Each listener is notified at most once. Overlapping paths are refused.
   */
  update(path: readonly string[], children: Readonly<Record<string, DbValue | null>>): boolean {
    const writes = Object.keys(children).map((relative) => ({
      path: [...path, ...parseWritePath(relative)],
      value: children[relative] ?? null,
    }));
    const ordered = [...writes].sort((a, b) => compareSegments(a.path, b.path));
    for (let i = 1; i < ordered.length; i++) {
      if (isPrefix(ordered[i - 1].path, ordered[i].path)) {
        throw new InvalidPathError(`Écritures en conflit : « ${joinPath(ordered[i - 1].path)} » contient « ${joinPath(ordered[i].path)} ».`);
      }
    }
    return this.write(writes);
  }

  /** Notified synchronously after each write that changes the query-applied value at path. No initial call. */
  listen(path: readonly string[], query: Query | undefined, listener: TreeListener): () => void {
    return this.listeners.add(path, query, listener);
  }

  private raw(path: readonly string[]): DbValue | null {
    let node = this.root;
    for (const key of path) {
      node = childOf(node, key);
      if (node === null) return null;
    }
    return node;
  }

  private write(requested: readonly { path: readonly string[]; value: DbValue | null }[]): boolean {
    const writes: Write[] = [];
    for (const write of requested) {
      const resolved = resolvePriorityWrite(write, (at) => this.raw(at));
      if (resolved === null) continue;
      const { path, value } = resolved;
      const old = this.raw(path);
      if (!valuesEqual(old, value)) writes.push({ path, old, value });
    }
    if (writes.length === 0) return false;
    if (!this.prioritized) this.prioritized = writes.some(({ path, value }) => path[path.length - 1] === PRIORITY_KEY || containsPriority(value));

    const notified = new Set<ListenerEntry>();
    const windowChecks: WindowCheck[] = [];
    for (const write of writes) this.collectAbove(write.path, notified, windowChecks);
    const ordered = writes.flatMap((write) => this.orderedSteps(write.path));
    for (const write of writes) this.store(write.path, write.value);
    for (const { record, key } of ordered) {
      for (const order of this.source.orders.ordersOf(record) ?? []) order.refresh(record, key);
    }
    for (const check of windowChecks) {
      if (notified.has(check.entry)) continue;
      const after = inView(this.raw(check.path.slice(0, check.depth)), check.path[check.depth], check.entry.query, this.source);
      if (check.before || after) notified.add(check.entry);
    }
    for (const write of writes) {
      const node = this.listenerNodeAt(write.path);
      if (node) this.collectBelow(node, write.old, write.value, notified);
    }
    this.dispatch(notified, writes.map(({ path, value }) => ({ path, value })));
    return true;
  }

  /** Ancestors of a changed path changed too; a window only when the changed child is in it. */
  private collectAbove(path: readonly string[], notified: Set<ListenerEntry>, checks: WindowCheck[]): void {
    let node: ListenerNode | undefined = this.listeners;
    let value = this.root;
    for (let depth = 0; node && depth < path.length; depth++) {
      for (const entry of node.entries) {
        if (!entry.windowed) notified.add(entry);
        else {
          const windowed = entry as WindowCheck['entry'];
          checks.push({ entry: windowed, depth, path, before: inView(value, path[depth], windowed.query, this.source) });
        }
      }
      node = node.child(path[depth]);
      value = childOf(value, path[depth]);
    }
  }

  private collectBelow(node: ListenerNode, old: DbValue | null, value: DbValue | null, notified: Set<ListenerEntry>): void {
    for (const entry of node.entries) {
      if (notified.has(entry)) continue;
      if (!valuesEqual(applyQuery(old, entry.query, this.source), applyQuery(value, entry.query, this.source))) {
        notified.add(entry);
      }
    }
    for (const [key, child] of node.children) {
      const oldChild = childOf(old, key);
      const newChild = childOf(value, key);
      if (oldChild !== null || newChild !== null) this.collectBelow(child, oldChild, newChild, notified);
    }
  }

  /** The records along a write's path that hold child orders, before the write changes them. */
  private orderedSteps(path: readonly string[]): OrderedStep[] {
    const steps: OrderedStep[] = [];
    let node = this.root;
    for (let depth = 0; depth < path.length && isDbRecord(node); depth++) {
      if (this.source.orders.ordersOf(node)) steps.push({ record: node, key: path[depth] });
      node = childOf(node, path[depth]);
    }
    return steps;
  }

  private listenerNodeAt(path: readonly string[]): ListenerNode | undefined {
    let node: ListenerNode | undefined = this.listeners;
    for (const key of path) {
      node = node.child(key);
      if (!node) return undefined;
    }
    return node;
  }

  private dispatch(entries: Set<ListenerEntry>, changes: readonly TreeChange[]): void {
    for (const entry of entries) {
      // An earlier listener may have detached this one.
      if (!entry.active) continue;
      try {
        entry.callback({ path: entry.path, changes, value: () => this.get(entry.path, entry.query) });
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  private store(path: readonly string[], value: DbValue | null): void {
    if (path.length === 0) {
      this.root = value;
    } else if (value === null) {
      this.removeAt(path);
    } else {
      if (!isDbRecord(this.root)) this.root = {};
      let node: DbRecord = this.root;
      for (let i = 0; ; i++) {
        // A leaf that gains children becomes a record; its priority stays.
        if (isPrioritizedLeaf(node)) delete node[VALUE_KEY];
        if (i === path.length - 1) break;
        let next = childOf(node, path[i]);
        if (!isDbRecord(next)) {
          next = {};
          this.assign(node, path[i], next);
        }
        node = next;
      }
      this.assign(node, path[path.length - 1], value);
    }
  }

  /** Removes the child, then every record it left empty, up to the root. */
  private removeAt(path: readonly string[]): void {
    const records: DbRecord[] = [];
    let node = this.root;
    for (const key of path) {
      if (!isDbRecord(node)) return;
      records.push(node);
      node = childOf(node, key);
    }
    for (let depth = path.length - 1; depth >= 0; depth--) {
      this.unassign(records[depth], path[depth]);
      if (this.keys.sizeOf(records[depth]) > 0) return;
    }
    this.root = null;
  }

  private assign(record: DbRecord, key: string, value: DbValue): void {
    const added = !hasChild(record, key);
    putChild(record, key, value);
    if (added) this.keys.added(record, key);
  }

  private unassign(record: DbRecord, key: string): void {
    if (!hasChild(record, key)) return;
    delete record[key];
    this.keys.removed(record, key);
  }
}

function compareSegments(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}
