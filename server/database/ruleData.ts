import { childKeys, childOf, isDbRecord, isMetaKey, leafOf, type DbValue } from '@/data/tree';

type Leaf = string | number | boolean;

/**
 * The data at one place as the rules may ask about it. Each answer costs
 * about one step: a rules check walks from the root again and again, so a
 * step that cost the path's depth, or the number of written paths, made a
 * deep or wide write cost their square or cube.
 */
export interface DataView {
  /** A leaf's value, 'record' for a record, null when absent. */
  kind(): Leaf | 'record' | null;
  /** The child's view, null when absent; the same object on every call. ".priority" gives the priority. */
  child(key: string): DataView | null;
  keys(): string[];
}

function kindOf(value: DbValue | null): Leaf | 'record' | null {
  const leaf = leafOf(value);
  return isDbRecord(leaf) ? 'record' : leaf;
}

/** Own keys only: a key named like an Object member is a child like any other; a priority is none. */
function ownKeys(value: DbValue | null): string[] {
  return isDbRecord(value) ? childKeys(value) : [];
}

/** A value as it stands (the stored tree at the start of a check, or a written value). */
class ValueView implements DataView {
  private readonly children = new Map<string, ValueView | null>();

  constructor(private readonly value: DbValue | null) {}

  kind(): Leaf | 'record' | null {
    return kindOf(this.value);
  }

  child(key: string): ValueView | null {
    let found = this.children.get(key);
    if (found === undefined) {
      const value = childOf(this.value, key);
      found = value === null ? null : new ValueView(value);
      this.children.set(key, found);
    }
    return found;
  }

  keys(): string[] {
    return ownKeys(this.value);
  }
}

/** The written paths as a tree: a node either ends in a write or leads to some. */
export interface WriteNode {
  write?: { value: DbValue | null };
  readonly below: Map<string, WriteNode>;
}

export function writeTree(writes: readonly { path: readonly string[]; value: DbValue | null }[]): WriteNode {
  const root: WriteNode = { below: new Map() };
  for (const write of writes) {
    let node = root;
    for (const key of write.path) {
      let next = node.below.get(key);
      if (!next) {
        next = { below: new Map() };
        node.below.set(key, next);
      }
      node = next;
    }
    // The writes of one check never overlap; the first one at a place counts.
    node.write ??= { value: write.value };
  }
  return root;
}

function viewAfter(stored: DbValue | null, writes: WriteNode): DataView {
  return writes.write ? new ValueView(writes.write.value) : new MergedView(stored, writes);
}

/**
 * Stored data with writes beneath it: the written children replaced, the
 * others as stored; a record whose children were all removed is absent.
 */
class MergedView implements DataView {
  private readonly children = new Map<string, DataView | null>();
  private known: Leaf | 'record' | null | undefined;

  constructor(
    private readonly stored: DbValue | null,
    private readonly writes: WriteNode,
  ) {}

  kind(): Leaf | 'record' | null {
    if (this.known === undefined) this.resolve();
    return this.known ?? null;
  }

  child(key: string): DataView | null {
    const view = this.view(key);
    return view !== null && view.kind() !== null ? view : null;
  }

  keys(): string[] {
    const all = new Set([...ownKeys(this.stored), ...[...this.writes.below.keys()].filter((key) => !isMetaKey(key))]);
    return [...all].filter((key) => this.child(key) !== null);
  }

  /** The child's view, present or not. */
  private view(key: string): DataView | null {
    let found = this.children.get(key);
    if (found === undefined) {
      const below = this.writes.below.get(key);
      const stored = childOf(this.stored, key);
      found = below ? viewAfter(stored, below) : stored === null ? null : new ValueView(stored);
      this.children.set(key, found);
    }
    return found;
  }

  /**
   * Works out the kinds of the merged views beneath first, bottom up and
   * without recursion: a written path may be thousands of keys deep.
   */
  private resolve(): void {
    const pending: MergedView[] = [this];
    while (pending.length > 0) {
      const view = pending[pending.length - 1];
      const open = view.unresolvedBelow();
      if (open.length > 0) {
        pending.push(...open);
        continue;
      }
      pending.pop();
      view.known = view.findKind();
    }
  }

  private unresolvedBelow(): MergedView[] {
    const open: MergedView[] = [];
    for (const key of this.writes.below.keys()) {
      const view = this.view(key);
      if (view instanceof MergedView && view.known === undefined) open.push(view);
    }
    return open;
  }

  private findKind(): Leaf | 'record' | null {
    for (const key of this.writes.below.keys()) if (!isMetaKey(key) && this.child(key) !== null) return 'record';
    if (isDbRecord(this.stored)) {
      for (const key in this.stored) {
        if (Object.prototype.hasOwnProperty.call(this.stored, key) && !isMetaKey(key) && !this.writes.below.has(key)) return 'record';
      }
    }
    return null;
  }
}

/** The tree as it stands: `root` is read, never changed. */
export function storedView(root: DbValue | null): DataView {
  return new ValueView(root);
}

/** The tree after the writes, laid over `root` without building it. */
export function afterWrites(root: DbValue | null, writes: WriteNode): DataView {
  return viewAfter(root, writes);
}
