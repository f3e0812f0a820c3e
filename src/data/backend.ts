/**
 * The app's only door to shared data: the realtime database, phone sign-in and
 * the document store. Screens and operations see this interface, never an adapter.
 * Semantics are the realtime database's own (docs/architecture.md).
 */

import type { DbValue, ServerTimestamp, Snapshot } from '@/data/tree';

export type { DbValue, ServerTimestamp, Snapshot };

export type Unsubscribe = () => void;

/** A value a range of children may start or end at. */
export type RangeValue = string | number | boolean | null;

/**
 * What part of a list a listener receives. The delivered children stay in key
 * order whatever the query orders them by.
 */
export interface ListenOptions {
  /** Keep only the last N children (in key order, or in the order of `orderByChild`). */
  limitToLast?: number;
  /**
   * Order the children by the value of this child (a path such as "eventDate"),
   * in the database's order: absent, false, true, numbers, texts, records; ties by key.
   * Declare it in the rules (".indexOn") where the list lives.
   */
  orderByChild?: string;
  /** With `orderByChild`: keep the children whose value is at or after this one. */
  startAt?: RangeValue;
  /** With `orderByChild`: keep the children whose value is at or before this one. */
  endAt?: RangeValue;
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

/** A document's fields, as stored. */
export type DocumentRecord = Record<string, unknown>;

export interface BackendClient {
  /** Current value at once (null when absent), then after every change under the path. */
  onValue(path: string, callback: (snapshot: Snapshot) => void, options?: ListenOptions): Unsubscribe;
  /** The value once; `options` cut it as for a listener. */
  get(path: string, options?: ListenOptions): Promise<Snapshot>;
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
  /** The signed-in user's ID token, for services that check who calls them; null when signed out. */
  currentIdToken(): Promise<string | null>;

  /** The field records of every document of a read-only collection. */
  readCollection(name: string): Promise<DocumentRecord[]>;

  /**
   * Runs a trusted function as the signed-in user; resolves to its result.
   * Rejects with a `code` of the form "functions/<status>" (e.g. "functions/unauthenticated").
   */
  call(name: string, data: Record<string, unknown>): Promise<DbValue | null>;
  /** The web address of a path served by an HTTPS function of the trusted side (calendar files). */
  functionUrl(name: string, path: string): string;
}
