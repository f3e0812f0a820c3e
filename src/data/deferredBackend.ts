import type { BackendClient, ServerTimestamp, Unsubscribe } from '@/data/backend';
import { createPushIdGenerator, parsePath } from '@/data/tree';
import { createLog } from '@/log/log';

const log = createLog('backend');

/**
 * A backend client whose adapter loads with its first use. In a browser the SDK's code (the
 * realtime database and sign-in, a fifth of the start script) then stays out of the first
 * screen's download and start: the first call comes from a screen's effect, after the screen is
 * drawn. Calls made before it is there wait for it; a listener added before it is there is
 * attached then, unless it was removed first. A load that fails (no network, the chunk not in
 * the cache) fails the calls that waited for it, and the next call tries again. What needs no
 * adapter (the functions' web addresses) comes from `known` at once.
 */
export function createDeferredBackend(
  load: () => Promise<BackendClient>,
  known: Pick<BackendClient, 'functionUrl'>,
  now: () => number = Date.now,
): BackendClient {
  let loaded: BackendClient | null = null;
  let loading: Promise<BackendClient> | null = null;
  const backend = (): Promise<BackendClient> =>
    (loading ??= load().then(
      (client) => (loaded = client),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const later = <T>(run: (client: BackendClient) => Promise<T>): Promise<T> => (loaded ? run(loaded) : backend().then(run));
  // Keys made before the adapter is there: the same time-ordered scheme it uses.
  const nextPushId = createPushIdGenerator();

  function listen(attach: (client: BackendClient) => Unsubscribe, what: string): Unsubscribe {
    if (loaded) return attach(loaded);
    let detach: Unsubscribe | null = null;
    let removed = false;
    backend().then(
      (client) => {
        if (!removed) detach = attach(client);
      },
      (error: unknown) => log.warn(`${what}: backend not loaded`, error),
    );
    return () => {
      removed = true;
      detach?.();
    };
  }

  return {
    onValue: (path, callback, options) => listen((client) => client.onValue(path, callback, options), `listen ${path}`),
    get: (path, options) => later((client) => client.get(path, options)),
    set: (path, value) => later((client) => client.set(path, value)),
    newKey(path) {
      if (loaded) return loaded.newKey(path);
      parsePath(path);
      return nextPushId(now());
    },
    push: (path, value) => later((client) => client.push(path, value)),
    remove: (path) => later((client) => client.remove(path)),
    transaction: (path, update) => later((client) => client.transaction(path, update)),
    serverTimestamp: (): ServerTimestamp => (loaded ? loaded.serverTimestamp() : { '.sv': 'timestamp' }),
    signInWithPhoneNumber: (phoneNumber) => later((client) => client.signInWithPhoneNumber(phoneNumber)),
    onAuthStateChanged: (callback) => listen((client) => client.onAuthStateChanged(callback), 'auth state'),
    signOut: () => later((client) => client.signOut()),
    currentIdToken: () => later((client) => client.currentIdToken()),
    readCollection: (name) => later((client) => client.readCollection(name)),
    call: (name, data) => later((client) => client.call(name, data)),
    functionUrl: (name, path) => known.functionUrl(name, path),
  };
}
