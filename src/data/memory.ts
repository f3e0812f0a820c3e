/**
 * The backend in process: one shared tree (the server) and any number of clients
 * (phones) over it. Used by tests; semantics are those of the Firebase adapter.
 */
import type {
  AuthUser,
  BackendClient,
  Confirmation,
  DbValue,
  DocumentRecord,
  ListenOptions,
  ServerTimestamp,
  Snapshot,
  TransactionResult,
  TransactionUpdate,
  Unsubscribe,
} from './backend';
import { authError, codedError, createMemoryDatabase, type MemoryDatabase, type MemoryDatabaseOptions } from './memoryDatabase';
import { childOf, cloneValue, createPushIdGenerator, joinPath, normalizeValue, parsePath, plainValue, valuesEqual, ValueSnapshot } from './tree';
import type { Query } from './tree';
import { createLog } from '@/log/log';

const log = createLog('memory');

export { createMemoryDatabase, MemoryDatabase, type CallableRunner, type MemoryDatabaseOptions, type TrustedTreeAccess } from './memoryDatabase';

export type WriteOperation = 'set' | 'push' | 'remove' | 'transaction';
export type WriteFilter = (op: WriteOperation, path: string) => boolean;

export interface MemoryBackend extends BackendClient {
  readonly database: MemoryDatabase;
  /** The last SMS code sent to that number. */
  lastCode(phoneNumber: string): string | undefined;
  /** Matching writes reject and change nothing; null lets every write through again. */
  failWrites(predicate: WriteFilter | null): void;
  /** Resolves once every pending delivery and write of this client has run. */
  idle(): Promise<void>;
  /** Signs this client in as that user without an SMS (tests of what a signed-in user does). */
  signInAs(uid: string): void;
}

export type MemoryBackendOptions = MemoryDatabaseOptions & {
  /** Share one database between several clients (phones). */
  database?: MemoryDatabase;
  /** Callbacks and write results arrive in later macrotasks, as over a network. */
  asyncDelivery?: boolean;
};

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  return new MemoryClient(options.database ?? createMemoryDatabase(options), options.asyncDelivery ?? false);
}

type ValueListener = {
  readonly segments: readonly string[];
  readonly query: Query | undefined;
  active: boolean;
  /** What was last handed to the callback: what this client holds for transactions. */
  held: DbValue | null | undefined;
  /** What was last queued for the callback, so an unchanged value is not delivered twice. */
  queued: DbValue | null | undefined;
};

type AuthListener = { callback: (user: AuthUser | null) => void; active: boolean; started: boolean };

function report(error: unknown): void {
  log.error('listener failed', error);
}

class MemoryClient implements MemoryBackend {
  private readonly nextPushId = createPushIdGenerator();
  private readonly listeners = new Set<ValueListener>();
  private readonly authListeners = new Set<AuthListener>();
  private user: AuthUser | null = null;
  private writeFilter: WriteFilter | null = null;
  private pending = 0;
  /** Function calls still running on the trusted side. */
  private calls = 0;

  constructor(
    readonly database: MemoryDatabase,
    private readonly asyncDelivery: boolean,
  ) {}

  onValue(path: string, callback: (snapshot: Snapshot) => void, options?: ListenOptions): Unsubscribe {
    const segments = parsePath(path);
    const query = queryOf(options);
    const key = segments.length > 0 ? segments[segments.length - 1] : null;
    const listener: ValueListener = { segments, query, active: true, held: undefined, queued: undefined };
    const offer = (value: DbValue | null) => {
      if (listener.queued !== undefined && valuesEqual(listener.queued, value)) return;
      const copy = cloneValue(value);
      listener.queued = copy;
      this.later(() => {
        if (!listener.active) return;
        listener.held = copy;
        callback(new ValueSnapshot(key, copy));
      });
    };
    const detach = this.database.tree.listen(segments, query, (event) => offer(event.value()));
    this.listeners.add(listener);
    offer(this.database.tree.get(segments, query));
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
      detach();
    };
  }

  get(path: string, options?: ListenOptions): Promise<Snapshot> {
    return this.withPath(path, (segments) =>
      this.roundTrip(() => new ValueSnapshot(lastKey(segments), cloneValue(this.database.tree.get(segments, queryOf(options))))),
    );
  }

  set(path: string, value: DbValue | ServerTimestamp | Record<string, unknown> | null): Promise<void> {
    return this.write('set', path, value);
  }

  remove(path: string): Promise<void> {
    return this.write('remove', path, null);
  }

  newKey(path: string): string {
    parsePath(path);
    return this.nextPushId(this.database.now);
  }

  push(path: string, value: DbValue | Record<string, unknown>): Promise<string> {
    return this.withPath(path, (segments) => {
      const key = this.nextPushId(this.database.now);
      const stored = normalizeValue(value, this.database.now);
      return this.roundTrip(() => {
        this.checkAllowed('push', segments);
        this.database.tree.set([...segments, key], stored);
        return key;
      });
    });
  }

  transaction(path: string, update: TransactionUpdate): Promise<TransactionResult> {
    return this.withPath(path, (segments) => {
      const tree = this.database.tree;
      const snapshotOf = (value: DbValue | null) => new ValueSnapshot(lastKey(segments), cloneValue(value));
      // The first run sees what this client holds, as the SDK runs it on its local copy.
      let current = this.heldValue(segments);
      let next: DbValue | null | undefined;
      try {
        next = this.runUpdate(update, current);
      } catch (error) {
        return Promise.reject(error);
      }
      return this.roundTrip(() => {
        if (next !== undefined) this.checkAllowed('transaction', segments);
        // Compare-and-set: a stale first guess is recomputed from the stored value.
        while (next !== undefined && !valuesEqual(current, tree.get(segments))) {
          current = cloneValue(tree.get(segments));
          next = this.runUpdate(update, current);
        }
        if (next === undefined) return { committed: false, snapshot: snapshotOf(tree.get(segments)) };
        tree.set(segments, next);
        return { committed: true, snapshot: snapshotOf(tree.get(segments)) };
      });
    });
  }

  serverTimestamp(): ServerTimestamp {
    return { '.sv': 'timestamp' };
  }

  signInWithPhoneNumber(phoneNumber: string): Promise<Confirmation> {
    return this.roundTrip(() => {
      const { number, code } = this.database.sendCode(phoneNumber);
      let used = false;
      return {
        confirm: (entered: string) =>
          this.roundTrip(() => {
            if (used) throw authError('auth/code-expired');
            if (String(entered).trim() !== code) throw authError('auth/invalid-verification-code');
            used = true;
            const user = { uid: this.database.accountFor(number), phoneNumber: number };
            this.changeUser(user);
            return { ...user };
          }),
      };
    });
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    const listener: AuthListener = { callback, active: true, started: false };
    this.authListeners.add(listener);
    // Like Firebase, the first call never happens inside this one.
    this.soon(() => {
      if (!listener.active) return;
      listener.started = true;
      callback(this.user && { ...this.user });
    });
    return () => {
      listener.active = false;
      this.authListeners.delete(listener);
    };
  }

  signOut(): Promise<void> {
    return this.roundTrip(() => this.changeUser(null));
  }

  // No one checks it in process: it only names the user.
  currentIdToken(): Promise<string | null> {
    return Promise.resolve(this.user ? `memory-id-token:${this.user.uid}` : null);
  }

  readCollection(name: string): Promise<DocumentRecord[]> {
    return this.roundTrip(() => this.database.documents(name));
  }

  functionUrl(name: string, path: string): string {
    return `memory://functions/${name}/${path}`;
  }

  call(name: string, data: Record<string, unknown>): Promise<DbValue | null> {
    const caller = this.user?.uid ?? null;
    // What crosses the wire: JSON, both ways.
    const sent: unknown = JSON.parse(JSON.stringify(data ?? null));
    this.calls += 1;
    return new Promise((resolve, reject) => {
      this.later(() => {
        this.database
          .call(name, caller, sent)
          .then(
            (result) => this.later(() => resolve(JSON.parse(JSON.stringify(result ?? null)) as DbValue | null)),
            (error: unknown) => this.later(() => reject(error)),
          )
          .finally(() => (this.calls -= 1));
      });
    });
  }

  lastCode(phoneNumber: string): string | undefined {
    return this.database.lastCode(phoneNumber);
  }

  signInAs(uid: string): void {
    this.changeUser({ uid, phoneNumber: null });
  }

  failWrites(predicate: WriteFilter | null): void {
    this.writeFilter = predicate;
  }

  async idle(): Promise<void> {
    while (this.pending > 0 || this.calls > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private write(op: 'set' | 'remove', path: string, value: unknown): Promise<void> {
    return this.withPath(path, (segments) => {
      // Taken now: the caller may change its object before the write goes out.
      const stored = normalizeValue(value, this.database.now);
      return this.roundTrip(() => {
        this.checkAllowed(op, segments);
        this.database.tree.set(segments, stored);
      });
    });
  }

  private runUpdate(update: TransactionUpdate, current: DbValue | null): DbValue | null | undefined {
    const result = update(plainValue(current));
    return result === undefined ? undefined : normalizeValue(result, this.database.now);
  }

  /** The value an active whole-value listener of this client last delivered at path or above it. */
  private heldValue(segments: readonly string[]): DbValue | null {
    for (const listener of this.listeners) {
      if (listener.query !== undefined || listener.held === undefined) continue;
      if (listener.segments.length > segments.length) continue;
      if (!listener.segments.every((key, i) => key === segments[i])) continue;
      let value: DbValue | null = listener.held;
      for (const key of segments.slice(listener.segments.length)) value = childOf(value, key);
      return cloneValue(value);
    }
    return null;
  }

  private checkAllowed(op: WriteOperation, segments: readonly string[]): void {
    if (this.writeFilter?.(op, joinPath(segments))) {
      throw codedError('PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied');
    }
  }

  private changeUser(user: AuthUser | null): void {
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    if (!changed) return;
    for (const listener of this.authListeners) {
      if (!listener.started) continue;
      this.later(() => listener.active && listener.callback(user && { ...user }));
    }
  }

  private withPath<T>(path: string, run: (segments: string[]) => Promise<T>): Promise<T> {
    let segments: string[];
    try {
      segments = parsePath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    return run(segments);
  }

  /** Runs work "on the server", then hands its result back, each step later in async mode. */
  private roundTrip<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        try {
          const result = work();
          this.later(() => resolve(result));
        } catch (error) {
          this.later(() => reject(error));
        }
      });
    });
  }

  private later(task: () => void): void {
    if (this.asyncDelivery) this.soon(task);
    else guarded(task);
  }

  private soon(task: () => void): void {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      guarded(task);
    }, 0);
  }
}

function guarded(task: () => void): void {
  try {
    task();
  } catch (error) {
    report(error);
  }
}

function queryOf(options: ListenOptions | undefined): Query | undefined {
  if (!options) return undefined;
  const { limitToLast, orderByChild, startAt, endAt } = options;
  const query: Query = {};
  if (limitToLast !== undefined) {
    if (!Number.isInteger(limitToLast) || limitToLast <= 0) throw new Error('limitToLast : un entier positif est attendu.');
    query.limitToLast = limitToLast;
  }
  if (orderByChild !== undefined) {
    if (typeof orderByChild !== 'string' || orderByChild.startsWith('.')) throw new Error('orderByChild : un chemin d’enfant est attendu.');
    parsePath(orderByChild);
    query.orderBy = orderByChild;
  }
  for (const [name, value] of [['startAt', startAt], ['endAt', endAt]] as const) {
    if (value === undefined) continue;
    if (orderByChild === undefined) throw new Error(`${name} : seulement avec orderByChild.`);
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw new Error(`${name} : un texte, un nombre, un booléen ou null est attendu.`);
    query[name === 'startAt' ? 'start' : 'end'] = { value };
  }
  return Object.keys(query).length > 0 ? query : undefined;
}

function lastKey(segments: readonly string[]): string | null {
  return segments.length > 0 ? segments[segments.length - 1] : null;
}
