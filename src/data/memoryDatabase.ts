/** The shared side of the in-process backend: what every phone of a test talks to. */
import type { DbValue, DocumentRecord } from './backend';
import { joinPath, normalizeValue, parsePath, plainValue, RealtimeTree, type TreeChange } from './tree';

/** The tree as the trusted side reaches it in process: past any access check, on the store's clock. */
export interface TrustedTreeAccess {
  read(path: readonly string[]): DbValue | null;
  /** Applies the changes at once (listeners see them together). */
  apply(changes: readonly TreeChange[]): Promise<void>;
  now(): number;
}

/**
 * Runs a trusted function by name for a caller (null when signed out) and
 * fails as the functions SDK does: an error whose `code` is "functions/<code>".
 */
export type CallableRunner = (name: string, caller: string | null, data: unknown) => Promise<DbValue>;

export type MemoryDatabaseOptions = {
  /** The store's clock: a fixed time (ms) or a function; without it the clock follows real time until set. */
  now?: number | (() => number);
  collections?: Record<string, DocumentRecord[]>;
  /**
   * The trusted functions, built over the store's tree. The data layer does not
   * know them (they are written on top of it): tests hand them in (src/testing).
   * Without them every call fails with "functions/unavailable".
   */
  functions?: (tree: TrustedTreeAccess) => CallableRunner;
};

const PHONE_NUMBER = /^\+[1-9]\d{5,14}$/;
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export const authError = (code: string) => codedError(code, `Firebase: Error (${code}).`);

/** "+41 79 123 45 67" and "+41791234567" are one account. */
function phoneKey(phoneNumber: string): string | null {
  const compact = typeof phoneNumber === 'string' ? phoneNumber.replace(/[\s().-]/g, '') : '';
  return PHONE_NUMBER.test(compact) ? compact : null;
}

function randomInts(count: number): Uint32Array {
  return globalThis.crypto.getRandomValues(new Uint32Array(count));
}

/** The shared side: the tree, the clock, phone accounts, SMS codes and the document collections. */
export class MemoryDatabase {
  readonly tree = new RealtimeTree();
  /** Runs the trusted functions, which write past any access check. */
  readonly call: CallableRunner;
  private clock: () => number;
  private readonly accounts = new Map<string, string>();
  private readonly codes = new Map<string, string>();
  private readonly collections: Map<string, DocumentRecord[]>;

  constructor(options: MemoryDatabaseOptions = {}) {
    const start = options.now;
    this.clock = typeof start === 'function' ? start : start === undefined ? Date.now : () => start;
    this.collections = new Map(Object.entries(options.collections ?? {}).map(([name, docs]) => [name, structuredClone(docs)]));
    const trusted: TrustedTreeAccess = {
      read: (path) => this.tree.get(path),
      apply: async (changes) => {
        this.tree.update([], Object.fromEntries(changes.map((change) => [joinPath(change.path), change.value])));
      },
      now: () => this.now,
    };
    this.call = options.functions
      ? options.functions(trusted)
      : () => Promise.reject(codedError('functions/unavailable', 'Aucune fonction de confiance dans ce magasin.'));
  }

  /** The store's time in ms, used for server timestamps. */
  get now(): number {
    return this.clock();
  }

  set now(ms: number) {
    this.clock = () => ms;
  }

  /** Writes as a client would (normalised, server timestamps resolved); listeners are notified. */
  write(path: string, value: unknown): void {
    this.tree.set(parsePath(path), normalizeValue(value, this.now));
  }

  /** A copy of the stored value, null when absent. */
  read(path: string): DbValue | null {
    return plainValue(this.tree.get(parsePath(path)));
  }

  /** The code of the last SMS sent to that number. */
  lastCode(phoneNumber: string): string | undefined {
    const key = phoneKey(phoneNumber);
    return key === null ? undefined : this.codes.get(key);
  }

  /** The uid of the number's account, made at its first sign-in. */
  uidOf(phoneNumber: string): string | undefined {
    const key = phoneKey(phoneNumber);
    return key === null ? undefined : this.accounts.get(key);
  }

  sendCode(phoneNumber: string): { number: string; code: string } {
    const number = phoneKey(phoneNumber);
    if (number === null) throw authError('auth/invalid-phone-number');
    const code = String(randomInts(1)[0] % 1_000_000).padStart(6, '0');
    this.codes.set(number, code);
    return { number, code };
  }

  accountFor(number: string): string {
    let uid = this.accounts.get(number);
    if (!uid) {
      uid = Array.from(randomInts(28), (n) => UID_CHARS[n % UID_CHARS.length]).join('');
      this.accounts.set(number, uid);
    }
    return uid;
  }

  documents(name: string): DocumentRecord[] {
    return structuredClone(this.collections.get(name) ?? []);
  }
}

export function createMemoryDatabase(options?: MemoryDatabaseOptions): MemoryDatabase {
  return new MemoryDatabase(options);
}

