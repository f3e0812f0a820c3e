import type { DataView } from '../ruleData';

/** A rule asked something of a value that cannot answer it: the rule denies. */
export class RuleTypeError extends Error {}

/**
 * `data`, `newData` or `root` at one place, as a rule sees it. The view is
 * found from the parent's on first use, so a snapshot costs nothing until
 * read and a step per key once read.
 */
export class RuleSnapshot {
  private resolved: DataView | null | undefined;

  private constructor(
    private readonly parentSnapshot: RuleSnapshot | null,
    private readonly key: string | null,
    view: DataView | null | undefined,
  ) {
    this.resolved = view;
  }

  static root(view: DataView): RuleSnapshot {
    return new RuleSnapshot(null, null, view);
  }

  /** What `child("")` is: nothing, and no parent. */
  static nothing(): RuleSnapshot {
    return new RuleSnapshot(null, null, null);
  }

  view(): DataView | null {
    if (this.resolved === undefined) {
      const above = this.parentSnapshot!.view();
      this.resolved = above === null ? null : above.child(this.key!);
    }
    return this.resolved;
  }

  /** The snapshot one key down (the key is taken as it is, slashes and all). */
  at(key: string): RuleSnapshot {
    return new RuleSnapshot(this, key, undefined);
  }

  child(path: unknown): RuleSnapshot {
    if (typeof path !== 'string') throw new RuleTypeError('child() attend un chemin');
    const keys = path.split('/').filter((key) => key !== '');
    return keys.length === 0 ? RuleSnapshot.nothing() : keys.reduce<RuleSnapshot>((snapshot, key) => snapshot.at(key), this);
  }

  parent(): RuleSnapshot {
    if (this.parentSnapshot === null) throw new RuleTypeError('la racine n’a pas de parent');
    return this.parentSnapshot;
  }

  exists(): boolean {
    const view = this.view();
    return view !== null && view.kind() !== null;
  }

  /** A leaf's value; a record as a fresh object, equal to nothing else. */
  val(): string | number | boolean | null | object {
    const kind = this.view()?.kind() ?? null;
    return kind === 'record' ? {} : kind;
  }

  hasChild(path: unknown): boolean {
    if (typeof path !== 'string') throw new RuleTypeError('hasChild() attend un chemin');
    return path !== '' && this.child(path).exists();
  }

  hasChildren(names?: unknown): boolean {
    if (names === undefined || names === null) return this.view()?.kind() === 'record';
    if (!Array.isArray(names) || names.length === 0) throw new RuleTypeError('hasChildren() attend une liste non vide');
    return names.every((name) => this.hasChild(name));
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }

  getPriority(): string | number | null {
    const priority = this.view()?.child('.priority')?.kind() ?? null;
    return typeof priority === 'string' || typeof priority === 'number' ? priority : null;
  }
}
