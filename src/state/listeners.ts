import type { BackendClient, ListenOptions, Snapshot, Unsubscribe } from '@/data/backend';

/**
 * The long-lived listeners of one signed-in account. A sign-out or a change of
 * user revokes the listens the new rights no longer allow, and a revoked listener
 * never delivers again: at an account change every listener stops, and the next
 * request of a target starts it anew.
 */
export interface ListenerRegistry {
  /**
   * Starts one value listener per target. Asked again for a running target, it
   * hands the last delivered value to the running handler instead, which is what
   * a fresh listener would deliver first, without one more listener.
   * The disposer detaches the target's listener, whoever asked for it.
   * Throws, and stays unregistered, when the listener cannot be started.
   */
  keepListening(target: string, path: string, handle: (snapshot: Snapshot) => void, options?: ListenOptions): Unsubscribe;
  /** Detaches every listener; nothing they had queued is delivered. */
  stopAll(): void;
}

interface Running {
  handle: (snapshot: Snapshot) => void;
  last: Snapshot | null;
  detach: Unsubscribe;
  active: boolean;
}

export function createListenerRegistry(backend: BackendClient): ListenerRegistry {
  const running = new Map<string, Running>();

  const stop = (target: string, entry: Running) => {
    if (running.get(target) !== entry) return;
    running.delete(target);
    entry.active = false;
    entry.detach();
  };

  const registry: ListenerRegistry = {
    keepListening(target, path, handle, options) {
      const current = running.get(target);
      if (current) {
        if (current.last) current.handle(current.last);
        return () => stop(target, current);
      }
      const entry: Running = { handle, last: null, detach: () => undefined, active: true };
      running.set(target, entry);
      try {
        entry.detach = backend.onValue(
          path,
          (snapshot) => {
            if (!entry.active) return;
            entry.last = snapshot;
            entry.handle(snapshot);
          },
          options,
        );
      } catch (error) {
        running.delete(target);
        throw error;
      }
      // A listener that delivered at once and was stopped from its own handler is gone already.
      if (!entry.active) entry.detach();
      return () => stop(target, entry);
    },
    stopAll() {
      for (const [target, entry] of [...running]) stop(target, entry);
    },
  };

  // The last signed-in uid (null: signed out); undefined until the first notification,
  // so listeners started before it belong to whichever account it reports.
  let account: string | null | undefined;
  backend.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (account !== undefined && account !== next) registry.stopAll();
    account = next;
  });
  return registry;
}
