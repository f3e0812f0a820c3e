import type { ListenOptions, Snapshot } from '@/data/backend';
import type { AppServices } from './services';

interface Running {
  handle: (snapshot: Snapshot) => void;
  last: Snapshot | null;
}

// Per store (its services), so that tests with fresh stores stay independent.
const registries = new WeakMap<AppServices, Map<string, Running>>();

function registryOf(services: AppServices): Map<string, Running> {
  let registry = registries.get(services);
  if (!registry) {
    registry = new Map();
    registries.set(services, registry);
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
  const registry = registryOf(services);
  const running = registry.get(target);
  if (running) {
    if (running.last) running.handle(running.last);
    return;
  }
  const entry: Running = { handle, last: null };
  registry.set(target, entry);
  try {
    services.backend.onValue(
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
