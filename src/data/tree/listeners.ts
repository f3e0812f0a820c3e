import type { DbValue } from './types';
import { isWindow, type Query } from './query';

export type TreeChange = { path: readonly string[]; value: DbValue | null };

export type TreeChangeEvent = {
  /** The listener's path. */
  path: readonly string[];
  /** The new value at the listener's path, query applied; computed on demand, do not mutate. */
  value(): DbValue | null;
  /** The absolute write paths that changed and their new stored values. */
  changes: readonly TreeChange[];
};

export type TreeListener = (event: TreeChangeEvent) => void;

export type ListenerEntry = {
  readonly path: readonly string[];
  readonly query: Query | undefined;
  /** Whether the query may leave children out, so only changes inside it matter. */
  readonly windowed: boolean;
  readonly callback: TreeListener;
  active: boolean;
};

/** Listeners indexed by path, so a write visits only the listeners on its ancestors and descendants. */
export class ListenerNode {
  readonly children = new Map<string, ListenerNode>();
  readonly entries = new Set<ListenerEntry>();

  constructor(
    readonly parent: ListenerNode | null,
    readonly key: string,
  ) {}

  child(key: string): ListenerNode | undefined {
    return this.children.get(key);
  }

  add(path: readonly string[], query: Query | undefined, callback: TreeListener): () => void {
    const node = this.descend(path, 0);
    const entry: ListenerEntry = { path: [...path], query, windowed: isWindow(query), callback, active: true };
    node.entries.add(entry);
    const owner = node;
    return () => {
      if (!entry.active) return;
      entry.active = false;
      owner.entries.delete(entry);
      owner.prune();
    };
  }

  private descend(path: readonly string[], depth: number): ListenerNode {
    if (depth === path.length) return this;
    let next = this.children.get(path[depth]);
    if (!next) {
      next = new ListenerNode(this, path[depth]);
      this.children.set(path[depth], next);
    }
    return next.descend(path, depth + 1);
  }

  /** Drops this node and its emptied ancestors so the index does not grow with old paths. */
  private prune(): void {
    if (this.parent && this.entries.size === 0 && this.children.size === 0) {
      this.parent.children.delete(this.key);
      this.parent.prune();
    }
  }
}
