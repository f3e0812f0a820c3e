import type { DbValue } from '@/data/backend';
import { joinPath, normalizeValue, parsePath, RealtimeTree, type Query, type TreeListener } from '@/data/tree';
import { CommitGate } from './commitGate';
import { nodeHash } from './hash';
import { AccessRules, type RulesAuth } from './rules';
import { TreeStorage, type StoredChange } from './storage';

/** A client write as it arrives: raw data, normalised here at the server's time. */
export type WriteRequest =
  | { kind: 'set'; path: string[]; data: unknown; hash?: string }
  | { kind: 'update'; path: string[]; data: unknown };

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale' | 'invalid_data';

export interface CoreOptions {
  storageFile: string;
  rules: unknown;
  now: () => number;
  log: (line: string) => void;
  /** Called after a failed commit once the committed state is back: every client must start over. */
  onReset: () => void;
}

/** The database proper: the live tree, its access rules and its durable copy, written in one order. */
export class DatabaseCore {
  private tree: RealtimeTree;
  private readonly rules: AccessRules;
  private readonly storage: TreeStorage;
  readonly gate: CommitGate;

  constructor(private readonly options: CoreOptions) {
    this.storage = new TreeStorage(options.storageFile);
    const stored = this.storage.load();
    this.tree = this.newTree(stored);
    // The rules read whichever tree is current, also after a restore.
    this.rules = new AccessRules(options.rules, (path) => this.tree.get(path));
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

  listen(path: readonly string[], query: Query | undefined, listener: TreeListener): () => void {
    return this.tree.listen(path, query, listener);
  }

  /** Applies a write if the rules allow it; it reaches the disk with the current batch. */
  write(request: WriteRequest, auth: RulesAuth): WriteStatus {
    const now = this.now();
    return request.kind === 'set' ? this.set(request, auth, now, false) : this.update(request, auth, now, false);
  }

  /** Whether the rules would allow the write now, without applying it. */
  permits(request: WriteRequest, auth: RulesAuth): boolean {
    const now = this.now();
    const result = request.kind === 'set' ? this.set(request, auth, now, true) : this.update(request, auth, now, true);
    return result === 'ok';
  }

  /**
   * The trusted functions' write: past the rules, through the same commit path
   * (recorded, applied, listeners told); resolves once it is on disk.
   */
  applyAsAdmin(changes: readonly StoredChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    this.gate.record(changes);
    this.tree.update([], Object.fromEntries(changes.map((change) => [joinPath(change.path), change.value])));
    return new Promise((resolve) => this.gate.after(resolve));
  }

  close(): void {
    this.gate.flush();
    this.storage.close();
  }

  private set(request: Extract<WriteRequest, { kind: 'set' }>, auth: RulesAuth, now: number, dryRun: boolean): WriteStatus {
    const value = normalizeValue(request.data, now);
    // A transaction: compare-and-set against the hash of the value the client started from.
    if (request.hash !== undefined && nodeHash(this.tree.get(request.path)) !== request.hash) {
      // Told only to a reader: otherwise a guessed hash would reveal data the rules hide.
      return this.rules.canRead(request.path, auth, now) ? 'datastale' : 'permission_denied';
    }
    if (!this.rules.canWrite([{ path: request.path, value }], value, auth, now)) return 'permission_denied';
    if (dryRun) return 'ok';
    // Recorded first: the tree notifies listeners at once, and their pushes must wait for this commit.
    this.gate.record([{ path: request.path, value }]);
    this.tree.set(request.path, value);
    return 'ok';
  }

  private update(request: Extract<WriteRequest, { kind: 'update' }>, auth: RulesAuth, now: number, dryRun: boolean): WriteStatus {
    const { data } = request;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'invalid_data';
    const children: Record<string, DbValue | null> = {};
    const changes: StoredChange[] = [];
    for (const [relative, raw] of Object.entries(data as Record<string, unknown>)) {
      let segments: string[];
      try {
        segments = parsePath(relative);
      } catch {
        return 'invalid_data';
      }
      if (segments.length === 0) return 'invalid_data';
      const key = joinPath(segments);
      if (key in children) return 'invalid_data';
      children[key] = normalizeValue(raw, now);
      changes.push({ path: [...request.path, ...segments], value: children[key] });
    }
    if (changes.length === 0) return 'ok';
    if (overlapping(changes)) return 'invalid_data';
    if (!this.rules.canWrite(changes, children, auth, now)) return 'permission_denied';
    if (dryRun) return 'ok';
    this.gate.record(changes);
    this.tree.update(request.path, children);
    return 'ok';
  }

  private newTree(value: DbValue | null): RealtimeTree {
    return new RealtimeTree(value, { onListenerError: (error) => this.options.log(`listener failed: ${String(error)}`) });
  }

  /** A batch could not be committed: go back to what is on disk; none of it was acknowledged. */
  private restore(error: unknown): void {
    this.options.log(`commit failed, restoring the stored state: ${String(error)}`);
    const stored = this.storage.load();
    this.tree = this.newTree(stored);
    this.options.onReset();
  }
}

/** Whether one changed path lies inside another: such an update is ambiguous and refused. */
function overlapping(changes: readonly StoredChange[]): boolean {
  const paths = new Set(changes.map((change) => joinPath(change.path)));
  return changes.some((change) => change.path.some((_key, depth) => depth > 0 && paths.has(joinPath(change.path.slice(0, depth)))));
}
