import { joinPath, type TreeChangeEvent, type TreeListener } from '@/data/tree';

interface Listened {
  readonly subscribers: Set<TreeListener>;
  dispose: () => void;
}

/**
 * The plain listens of every client, gathered by path: one tree listener per
 * listened path, whatever the number of clients on it, so a write is
 * dispatched once per path and each client only picks up the shared event.
 */
export class PathListeners {
  private readonly byPath = new Map<string, Listened>();

  constructor(
    private readonly listen: (path: readonly string[], listener: TreeListener) => () => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  add(path: readonly string[], subscriber: TreeListener): () => void {
    const key = joinPath(path);
    let listened = this.byPath.get(key);
    if (!listened) {
      const subscribers = new Set<TreeListener>();
      listened = { subscribers, dispose: () => undefined };
      listened.dispose = this.listen(path, (event) => this.notify(subscribers, event));
      this.byPath.set(key, listened);
    }
    const entry = listened;
    entry.subscribers.add(subscriber);
    return () => {
      if (!entry.subscribers.delete(subscriber) || entry.subscribers.size > 0) return;
      entry.dispose();
      if (this.byPath.get(key) === entry) this.byPath.delete(key);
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
