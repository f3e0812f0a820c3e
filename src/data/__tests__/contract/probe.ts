import type { BackendClient, DbValue, ListenOptions, Snapshot } from '@/data/backend';

/**
 * Records what a value listener receives, so a test can wait for deliveries that
 * may arrive late (over a network) without assuming when.
 */
export type Probe = {
  readonly snapshots: readonly Snapshot[];
  /** The next delivery not yet taken. */
  next(): Promise<DbValue | null>;
  /** Takes deliveries until one satisfies the predicate (a real store may show steps in between). */
  until(predicate: (value: DbValue | null) => boolean): Promise<DbValue | null>;
  /** The next delivery's snapshot, for key order checks. */
  nextSnapshot(): Promise<Snapshot>;
  /** Fails if anything arrives within the quiet period. */
  expectQuiet(): Promise<void>;
  stop(): void;
};

export type ProbeTiming = { timeoutMs: number; quietMs: number };

export function probe(client: BackendClient, path: string, timing: ProbeTiming, options?: ListenOptions): Probe {
  const snapshots: Snapshot[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;
  const stop = client.onValue(
    path,
    (snapshot) => {
      snapshots.push(snapshot);
      wake?.();
    },
    options,
  );

  const arrival = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        wake = null;
        resolve(false);
      }, ms);
      wake = () => {
        clearTimeout(timer);
        wake = null;
        resolve(true);
      };
    });

  const nextSnapshot = async (): Promise<Snapshot> => {
    if (taken >= snapshots.length && !(await arrival(timing.timeoutMs))) {
      throw new Error(`no delivery on "${path}" within ${timing.timeoutMs} ms (had ${snapshots.length})`);
    }
    return snapshots[taken++];
  };

  return {
    snapshots,
    nextSnapshot,
    next: async () => (await nextSnapshot()).val(),
    async until(predicate) {
      const deadline = Date.now() + timing.timeoutMs;
      for (;;) {
        while (taken < snapshots.length) {
          const value = snapshots[taken++].val();
          if (predicate(value)) return value;
        }
        const left = deadline - Date.now();
        if (left <= 0 || !(await arrival(left))) {
          const last = snapshots.length > 0 ? JSON.stringify(snapshots[snapshots.length - 1].val()) : 'nothing';
          throw new Error(`no matching delivery on "${path}" within ${timing.timeoutMs} ms; last: ${last}`);
        }
      }
    },
    async expectQuiet() {
      if (taken < snapshots.length || (await arrival(timing.quietMs))) {
        throw new Error(`unexpected delivery on "${path}": ${JSON.stringify(snapshots[taken]?.val())}`);
      }
    },
    stop,
  };
}

export const childKeys = (snapshot: Snapshot) => snapshot.children().map((child) => child.key);
