import { isPrefix, joinPath, RealtimeTree, resolvePriorityWrite, type Query, type TreeListener, type DbValue } from '@/data/tree';
import { CommitGate } from './commitGate';
import { nodeHash } from './hash';
import { DeclaredIndexes } from './indexes';
import { PathListeners } from './pathListeners';
import { AccessRules, type RulesAuth } from './rules';
import { markLeafOverwrites, TreeStorage, type StoredChange } from './storage';
import { growthOf, storedBytes } from './treeBudget';
import { readMerge, readValue } from './writeValue';
import type { WriteStatus } from './answers';

export type { WriteStatus } from './answers';

/** A client write as it arrives: raw data, normalised here at the server's time. */
export type WriteRequest =
  | { kind: 'set'; path: string[]; data: unknown; hash?: string }
  | { kind: 'update'; path: string[]; data: unknown };

export interface CoreOptions {
  storageFile: string;
  rules: unknown;
  now: () => number;
  log: (line: string) => void;
  /** Called after a failed commit once the committed state is back: every client must start over. */
  onReset: () => void;
  /** Stored bytes (leaf rows: path and value) past which writes that add data are refused. */
  maxTreeBytes: number;
}

/** The database proper: the live tree, its access rules and its durable copy, written in one order. */
export class DatabaseCore {
  private tree: RealtimeTree;
  /** Plain listens by path, over the current tree. */
  private plainListens: PathListeners;
  /** About the tree's size on disk, kept up to date with each write. */
  private treeBytes: number;
  private readonly rules: AccessRules;
  private readonly storage: TreeStorage;
  private readonly indexes: DeclaredIndexes;
  readonly gate: CommitGate;

  constructor(private readonly options: CoreOptions) {
    this.storage = new TreeStorage(options.storageFile);
    const stored = this.storage.load();
    this.tree = this.newTree(stored);
    this.plainListens = this.newPlainListens();
    this.treeBytes = storedBytes(stored, []);
    // The rules read whichever tree is current, also after a restore.
    this.rules = new AccessRules(options.rules, (path) => this.tree.get(path));
    this.indexes = new DeclaredIndexes(options.rules);
    this.gate = new CommitGate(
      (changes) => this.storage.commit(changes),
      (error) => this.restore(error),
    );
  }

  now(): number {
    return this.options.now();
  }

  canRead(path: readonly string[], auth: RulesAuth): boolean {
    return this.rules.canRead(path, auth, this.now());
  }

  /** The live value at path: serialise it at once, never keep or change it. */
  peek(path: readonly string[], query?: Query): DbValue | null {
    return this.tree.get(path, query);
  }

  /** Whether the rules declare the query's order at path (a query without an order needs none). */
  declaresOrder(path: readonly string[], query: Query | undefined): boolean {
    return query?.orderBy === undefined || this.indexes.declares(path, query.orderBy);
  }

  /** Listeners of one path without a query share one tree listener (`event.path` is then shared too). */
  listen(path: readonly string[], query: Query | undefined, listener: TreeListener): () => void {
    if (query === undefined) return this.plainListens.add(path, listener);
    return this.tree.listen(path, query, listener);
  }

  /** Applies a write if the rules allow it; it reaches the disk with the current batch. */
  write(request: WriteRequest, auth: RulesAuth): WriteStatus {
    const now = this.now();
    return request.kind === 'set' ? this.set(request, auth, now, false) : this.update(request, auth, now, false);
  }

  /** What the write would be answered now, without applying it. */
  check(request: WriteRequest, auth: RulesAuth): WriteStatus {
    const now = this.now();
    return request.kind === 'set' ? this.set(request, auth, now, true) : this.update(request, auth, now, true);
  }

  /**
   * The server's own write (trusted functions, payments): past the rules, through
   * the same commit path (recorded, applied, listeners told); resolves once it is
   * on disk. The paths must not overlap: they are the server's own, never a client's.
   */
  applyAsAdmin(changes: readonly StoredChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const children = Object.create(null) as Record<string, DbValue | null>;
    for (const change of changes) children[joinPath(change.path)] = change.value;
    const growth = growthOf(changes, (path) => this.tree.get(path));
    this.gate.record(changes);
    this.tree.update([], children);
    this.treeBytes += growth;
    return new Promise((resolve) => this.gate.after(resolve));
  }

  close(): void {
    this.gate.flush();
    this.storage.close();
  }

  private set(request: Extract<WriteRequest, { kind: 'set' }>, auth: RulesAuth, now: number, dryRun: boolean): WriteStatus {
    const read = readValue(request.data, request.path, now, (path) => this.tree.get(path));
    if (!read.ok) return read.status;
    const value = read.value;
    // A transaction: compare-and-set against the hash of the value the client started from.
    if (request.hash !== undefined && nodeHash(this.tree.get(request.path)) !== request.hash) {
      // Told only to a reader: otherwise a guessed hash would reveal data the rules hide.
      return this.rules.canRead(request.path, auth, now) ? 'datastale' : 'permission_denied';
    }
    const change = resolvePriorityWrite({ path: request.path, value }, (path) => this.tree.get(path));
    // The priority of nothing stores nothing; it is still a write its `.write` must allow.
    if (change === null) return this.rules.canWrite([{ path: request.path.slice(0, -1), value: null }], null, auth, now) ? 'ok' : 'permission_denied';
    const changes = [change];
    if (!this.rules.canWrite(changes, change.value, auth, now)) return 'permission_denied';
    const growth = growthOf(changes, (path) => this.tree.get(path));
    if (!this.fits(growth)) return 'unavailable';
    if (dryRun) return 'ok';
    // Recorded first: the tree notifies listeners at once, and their pushes must wait for this commit.
    this.gate.record(markLeafOverwrites(changes, (path) => this.tree.get(path)));
    this.tree.set(change.path, change.value);
    this.treeBytes += growth;
    return 'ok';
  }

  private update(request: Extract<WriteRequest, { kind: 'update' }>, auth: RulesAuth, now: number, dryRun: boolean): WriteStatus {
    const read = readMerge(request.data, request.path, now, (path) => this.tree.get(path));
    if (!read.ok) return read.status;
    const changes: StoredChange[] = [];
    const rewritten: StoredChange[] = [];
    for (const requested of read.value) {
      const change = resolvePriorityWrite(requested, (path) => this.tree.get(path));
      if (change === null) continue;
      changes.push(change);
      if (change.path !== requested.path) rewritten.push(change);
    }
    if (changes.length === 0) return 'ok';
    // A leaf's priority rewrites the leaf: it may not meet another path of the same merge.
    if (rewritten.some((a) => changes.some((b) => b !== a && isPrefix(a.path, b.path)))) return 'invalid_data';
    // Keys are the callers' own: without a prototype, "__proto__" or "constructor" stay plain own keys.
    const children = Object.create(null) as Record<string, DbValue | null>;
    for (const change of changes) children[joinPath(change.path.slice(request.path.length))] = change.value;
    if (!this.rules.canWrite(changes, children, auth, now)) return 'permission_denied';
    const growth = growthOf(changes, (path) => this.tree.get(path));
    if (!this.fits(growth)) return 'unavailable';
    if (dryRun) return 'ok';
    this.gate.record(markLeafOverwrites(changes, (path) => this.tree.get(path)));
    this.tree.update(request.path, children);
    this.treeBytes += growth;
    return 'ok';
  }

  /** A write that frees space always fits; one that adds must stay within the budget. */
  private fits(growth: number): boolean {
    return growth <= 0 || this.treeBytes + growth <= this.options.maxTreeBytes;
  }

  private newTree(value: DbValue | null): RealtimeTree {
    return new RealtimeTree(value, { onListenerError: (error) => this.listenerFailed(error) });
  }

  private newPlainListens(): PathListeners {
    const tree = this.tree;
    return new PathListeners((path, listener) => tree.listen(path, undefined, listener), (error) => this.listenerFailed(error));
  }

  private listenerFailed(error: unknown): void {
    this.options.log(`listener failed: ${String(error)}`);
  }

  /** A batch could not be committed: go back to what is on disk; none of it was acknowledged. */
  private restore(error: unknown): void {
    this.options.log(`commit failed, restoring the stored state: ${String(error)}`);
    const stored = this.storage.load();
    this.tree = this.newTree(stored);
    this.plainListens = this.newPlainListens();
    this.treeBytes = storedBytes(stored, []);
    this.options.onReset();
  }
}
