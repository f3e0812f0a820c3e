import Database from 'better-sqlite3';
import { childOf, isDbRecord, isPrioritizedLeaf, putChild, VALUE_KEY, type DbRecord, type DbValue } from '@/data/tree';

/** One write as the tree applied it: the absolute path and its new stored value. */
export interface StoredChange {
  readonly path: readonly string[];
  readonly value: DbValue | null;
  /** A leaf in place of a leaf or of nothing, inside a record: its insert is all it takes on disk. */
  readonly leafOverwrite?: boolean;
}

/**
 * The changes, each marked when it only overwrites a leaf, found in the tree
 * as it stands before them (the changes of one write never overlap).
 */
export function markLeafOverwrites(changes: readonly StoredChange[], valueAt: (path: readonly string[]) => DbValue | null): StoredChange[] {
  return changes.map((change) => {
    const { path, value } = change;
    if (path.length === 0 || value === null || typeof value === 'object' || isDbRecord(valueAt(path))) return change;
    // Under a record every ancestor is a record: no leaf row above to replace. A leaf with a
    // priority is no record: its ".value" row goes when it gains a child.
    const parent = valueAt(path.slice(0, -1));
    return (isDbRecord(parent) && !isPrioritizedLeaf(parent)) || (path.length === 1 && parent === null) ? { ...change, leafOverwrite: true } : change;
  });
}

/**
 * The tree in SQLite, one row per leaf keyed by its path ("a/b/c"). A write
 * deletes the leaves at and under its path and the leaf ancestors it
 * replaces, then inserts its own leaves: its cost follows what it changes,
 * not the size of the tree. Emptied parents need no row of their own.
 */
export class TreeStorage {
  private readonly db: Database.Database;
  private readonly deleteSubtree: Database.Statement<[string, string]>;
  private readonly deleteLeaf: Database.Statement<[string]>;
  private readonly insertLeaf: Database.Statement<[string, string]>;
  private readonly applyAll: (changes: readonly StoredChange[]) => void;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write survives a machine crash too, not only a killed process.
    this.db.pragma('synchronous = FULL');
    this.db.exec('CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    // Keys never hold "/", so every path under "p" sorts within ["p/", "p0"). Separate statements:
    // one DELETE with OR between them made SQLite scan the whole table.
    this.deleteSubtree = this.db.prepare('DELETE FROM leaves WHERE path >= ? AND path < ?');
    this.deleteLeaf = this.db.prepare('DELETE FROM leaves WHERE path = ?');
    this.insertLeaf = this.db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');
    this.applyAll = this.db.transaction((changes: readonly StoredChange[]) => {
      for (const change of changes) this.applyOne(change);
    });
  }

  /** The whole stored tree. Keys are set as own keys: a stored "__proto__" is data, never a prototype. */
  load(): DbValue | null {
    let root: DbRecord | null = null;
    for (const row of this.db.prepare('SELECT path, value FROM leaves').iterate() as Iterable<{
      path: string;
      value: string;
    }>) {
      const leaf = JSON.parse(row.value) as DbValue;
      if (row.path === '') return leaf;
      root ??= {};
      const keys = row.path.split('/');
      let node: DbRecord = root;
      for (let i = 0; i < keys.length - 1; i++) {
        let next = childOf(node, keys[i]);
        if (!isDbRecord(next)) {
          next = {};
          putChild(node, keys[i], next);
        }
        node = next;
      }
      putChild(node, keys[keys.length - 1], leaf);
    }
    return root;
  }

  /** Applies the changes in one transaction; returns once they are on disk. */
  commit(changes: readonly StoredChange[]): void {
    if (changes.length > 0) this.applyAll(changes);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private applyOne({ path, value, leafOverwrite }: StoredChange): void {
    const text = path.join('/');
    if (leafOverwrite) {
      this.insertLeaf.run(text, JSON.stringify(value));
      return;
    }
    if (path.length === 0) this.db.exec('DELETE FROM leaves');
    else {
      this.deleteSubtree.run(`${text}/`, `${text}0`);
      // A leaf value replaces its own row as it is inserted.
      if (value === null || typeof value === 'object') this.deleteLeaf.run(text);
      // Only a value replaces a leaf above it (the root's too); removing beneath a leaf changes nothing, as in the tree.
      if (value !== null) {
        for (let i = 0; i < path.length; i++) {
          const above = path.slice(0, i).join('/');
          this.deleteLeaf.run(above);
          // The value of a leaf with a priority, which keeps its priority as it becomes a record.
          this.deleteLeaf.run(i === 0 ? VALUE_KEY : `${above}/${VALUE_KEY}`);
        }
      }
    }
    if (value !== null) this.insertValue(text, value);
  }


  private insertValue(path: string, value: DbValue): void {
    if (typeof value !== 'object') {
      this.insertLeaf.run(path, JSON.stringify(value));
      return;
    }
    for (const [key, child] of Object.entries(value)) this.insertValue(path === '' ? key : `${path}/${key}`, child);
  }
}
