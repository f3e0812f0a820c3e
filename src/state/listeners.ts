import type { ListenOptions, Snapshot } from '@/data/backend';
import type { AppServices } from './services';

interface Running {
  handle: (snapshot: Snapshot) => void;
  last: Snapshot | null;
  stop: () => void;
  /** Started for an earlier account: the database may have dropped it since. */
  stale: boolean;
}

interface Registry {
  running: Map<string, Running>;
  /** The last signed-in uid (null: signed out); undefined until the first auth notification. */
  account: string | null | undefined;
}

// Per store (its services), so that tests with fresh stores stay independent.
const registries = new WeakMap<AppServices, Registry>();

function registryOf(services: AppServices): Registry {
  let registry = registries.get(services);
  if (!registry) {
    const created: Registry = { running: new Map(), account: undefined };
    registry = created;
    registries.set(services, created);
    // A sign-out or a change of user revokes the listens the new rights no longer
    // allow, and a revoked listener never delivers again: those started before
    // are started anew at their next request.
    services.backend.onAuthStateChanged((user) => {
      const account = user?.uid ?? null;
      if (created.account !== undefined && created.account !== account) {
        for (const entry of created.running.values()) entry.stale = true;
      }
      created.account = account;
    });
  }
  return registry;
}

/**
 * Starts one value listener per target and store. Asked again for a running
 * target, it hands the last delivered value to the running handler instead, which
 * is what a fresh listener would deliver first, without one more listener.
 * Throws, and stays unregistered, when the listener cannot be started.
 */
export function keepListening(
  services: AppServices,
  target: string,
  path: string,
  handle: (snapshot: Snapshot) => void,
  options?: ListenOptions,
): void {
  const { running: registry } = registryOf(services);
  const running = registry.get(target);
  if (running && !running.stale) {
    if (running.last) running.handle(running.last);
    return;
  }
  if (running) {
    running.stop();
    registry.delete(target);
  }
  const entry: Running = { handle, last: null, stop: () => undefined, stale: false };
  registry.set(target, entry);
  try {
    entry.stop = services.backend.onValue(
      path,
      (snapshot) => {
        entry.last = snapshot;
        entry.handle(snapshot);
      },
      options,
    );
  } catch (error) {
    registry.delete(target);
    throw error;
  }
}
