import { joinPath, type Query, type TreeChangeEvent, type TreeListener } from '@/data/tree';

interface Group {
  readonly subscribers: Set<TreeListener>;
  dispose: () => void;
}

/**
 * The listens of every client, gathered by path and query: one tree listener
 * per listened shape, whatever the number of clients on it, so a write is
 * dispatched once per shape and every client of it picks up the same event —
 * whose value is computed once, and whose message is built once (`pushes.ts`).
 */
export class ListenGroups {
  private readonly groups = new Map<string, Group>();

  constructor(
    private readonly listen: (path: readonly string[], query: Query | undefined, listener: TreeListener) => () => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  add(path: readonly string[], query: Query | undefined, subscriber: TreeListener): () => void {
    const key = shapeKey(path, query);
    let group = this.groups.get(key);
    if (!group) {
      const subscribers = new Set<TreeListener>();
      group = { subscribers, dispose: () => undefined };
      group.dispose = this.listen(path, query, (event) => this.notify(subscribers, shared(event)));
      this.groups.set(key, group);
    }
    const entry = group;
    entry.subscribers.add(subscriber);
    return () => {
      if (!entry.subscribers.delete(subscriber) || entry.subscribers.size > 0) return;
      entry.dispose();
      if (this.groups.get(key) === entry) this.groups.delete(key);
    };
  }

  private notify(subscribers: Set<TreeListener>, event: TreeChangeEvent): void {
    for (const subscriber of subscribers) {
      try {
        subscriber(event);
      } catch (error) {
        // One client's fault must not keep the others from the write.
        this.onError(error);
      }
    }
  }
}

/** The same path and query, however the query's fields were written. */
export function shapeKey(path: readonly string[], query: Query | undefined): string {
  if (query === undefined) return joinPath(path);
  const bound = (b: Query['start']) => (b === undefined ? null : [b.value, b.key ?? null, b.inclusive ?? true]);
  return `${joinPath(path)}\u0000${JSON.stringify([query.orderBy ?? null, bound(query.start), bound(query.end), query.limitToFirst ?? null, query.limitToLast ?? null])}`;
}

/** One event for all subscribers of a shape: its value computed at most once. */
function shared(event: TreeChangeEvent): TreeChangeEvent {
  let value: ReturnType<TreeChangeEvent['value']> | undefined;
  return { path: event.path, changes: event.changes, value: () => (value === undefined ? (value = event.value()) : value) };
}
