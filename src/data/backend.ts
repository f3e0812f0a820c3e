/**
 * The app's only door to shared data: the realtime database, phone sign-in and
 * the document store. Screens and operations see this interface, never an adapter.
 * Semantics are the realtime database's own (docs/architecture.md).
 */

/** A value in the tree: no arrays, no null (null means "absent"). */
export type DbValue = string | number | boolean | { [key: string]: DbValue };

export interface Snapshot {
  /** Last key of the path; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A fresh copy of the value, or null when absent. */
  val(): DbValue | null;
  /** Children in the database's key order; empty for a leaf or an absent value. */
  children(): Snapshot[];
}

export type Unsubscribe = () => void;

export interface ListenOptions {
  /** Keep only the last N children in key order. */
  limitToLast?: number;
}

/** What a transaction update returns: the new value, null to delete, undefined to abandon. */
export type TransactionUpdate = (current: DbValue | null) => DbValue | null | undefined;

export interface TransactionResult {
  committed: boolean;
  snapshot: Snapshot;
}

export interface AuthUser {
  uid: string;
  phoneNumber?: string | null;
}

export interface Confirmation {
  confirm(code: string): Promise<AuthUser>;
}

/** The placeholder the store replaces by its own time in milliseconds. */
export interface ServerTimestamp {
  '.sv': 'timestamp';
}

/** A document's fields, as stored. */
export type DocumentRecord = Record<string, unknown>;

export interface BackendClient {
  /** Current value at once (null when absent), then after every change under the path. */
  onValue(path: string, callback: (snapshot: Snapshot) => void, options?: ListenOptions): Unsubscribe;
  get(path: string): Promise<Snapshot>;
  /** Resolves once the store has durably applied the write. null (or {}) removes. */
  set(path: string, value: DbValue | ServerTimestamp | Record<string, unknown> | null): Promise<void>;
  /** A time-ordered 20-character key made without asking the server. */
  newKey(path: string): string;
  /** Stores the value under a new key; resolves to that key once applied. */
  push(path: string, value: DbValue | Record<string, unknown>): Promise<string>;
  remove(path: string): Promise<void>;
  /**
   * Compare-and-set: update is handed the value the client holds (null when none),
   * and is rerun with the stored value when that differs.
   */
  transaction(path: string, update: TransactionUpdate): Promise<TransactionResult>;
  serverTimestamp(): ServerTimestamp;

  /** Sends the SMS; number is "+<dial code> <number>". */
  signInWithPhoneNumber(phoneNumber: string): Promise<Confirmation>;
  /** Called soon after it is added, then at every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;

  /** The field records of every document of a read-only collection. */
  readCollection(name: string): Promise<DocumentRecord[]>;

  /**
   * Runs a trusted function as the signed-in user; resolves to its result.
   * Rejects with a `code` of the form "functions/<status>" (e.g. "functions/unauthenticated").
   */
  call(name: string, data: Record<string, unknown>): Promise<DbValue | null>;
}
