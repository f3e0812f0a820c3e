import * as targaryen from 'targaryen';
import { childOf, isDbRecord, joinPath, type DbValue } from '@/data/tree';
import { afterWrites, storedView, writeTree, type DataView, type WriteNode } from '../ruleData';
import type { PlannedWrite, RulesAuth, ValueAt } from '../rules';

/** Wildchild names (`$uid`) and the keys they stand for at one place. */
type Captures = Readonly<Record<string, string>>;

/**
 * The rules as targaryen evaluates them, kept to check the compiled rules
 * against: database.rules.json evaluated by targaryen over the live tree: its data
 * nodes read the tree on demand, and the data after a write is the write laid
 * over the tree, so a check costs what the rules look at.
 */
export class TargaryenRules {
  private readonly ruleset: targaryen.Ruleset;

  constructor(
    rules: unknown,
    private readonly valueAt: ValueAt,
  ) {
    this.ruleset = targaryen.database(rules, null).rules;
  }

  canRead(path: readonly string[], auth: RulesAuth, now: number): boolean {
    return this.safely(() => {
      const database = this.database(storedView(this.valueAt([])), now);
      // targaryen's `with` forgets the time unless given again.
      return (auth === null ? database : database.with({ auth, now })).read(joinPath(path), { now }).allowed;
    });
  }

  /**
   * Whether the writes may be made together, as one set or update: each
   * written path needs a `.write` that allows it on the way down, and every
   * `.validate` on the way and inside the new values must hold.
   *
   * targaryen's own write check goes down from the root once per written path
   * and so evaluates the rules above an update once per child; here each
   * place is evaluated once, and a key named like an Object member
   * ("constructor") meets the rules of the wildchild, not an inherited member.
   */
  canWrite(writes: readonly PlannedWrite[], _requested: unknown, auth: RulesAuth, now: number): boolean {
    return this.safely(() => {
      const root = this.valueAt([]);
      const planned = writeTree(writes);
      const before = this.database(storedView(root), now);
      const after = this.database(afterWrites(root, planned), now);
      const check = new WriteCheck(before, after, { root: before.snapshot(''), auth, now });
      return check.allows(this.ruleset.root, {}, '', planned, false);
    });
  }

  // A view lasts one check: the tree does not change while a check runs.
  private database(source: DataView, now: number): targaryen.RulesDatabase {
    return targaryen.database(this.ruleset, lazyNode(source), now);
  }

  private safely(check: () => boolean): boolean {
    try {
      return check();
    } catch {
      // A rule that cannot be evaluated on this data denies, as the hosted database does.
      return false;
    }
  }
}

class WriteCheck {
  constructor(
    private readonly before: targaryen.RulesDatabase,
    private readonly after: targaryen.RulesDatabase,
    private readonly common: { root: unknown; auth: RulesAuth; now: number },
  ) {}

  /** Whether the writes at and below `path` are allowed, `permitted` by a `.write` above or not. */
  allows(rules: targaryen.RuleNode, captures: Captures, path: string, planned: WriteNode, permitted: boolean): boolean {
    const newData = this.after.snapshot(path);
    const exists = newData.exists();
    // Allowed from above and removed here: nothing below can refuse it.
    if (permitted && !exists) return true;
    const state = { ...this.common, ...captures, data: this.before.snapshot(path), newData };
    const allowed = permitted || (rules.$write !== null && holds(rules.$write, state));
    if (exists && rules.$validate !== null && !holds(rules.$validate, state)) return false;
    if (planned.write) return allowed && (!exists || this.validInside(rules, captures, path, planned.write.value));
    for (const [key, below] of planned.below) {
      const next = childRules(rules, key, captures);
      // No rules further down: only a `.write` on the way can allow it.
      const ok = next ? this.allows(next.rules, next.captures, childPath(path, key), below, allowed) : allowed;
      if (!ok) return false;
    }
    return true;
  }

  /** The `.validate` rules of every place inside a written value. */
  private validInside(rules: targaryen.RuleNode, captures: Captures, path: string, value: DbValue | null): boolean {
    if (!isDbRecord(value)) return true;
    for (const key of Object.keys(value)) {
      const next = childRules(rules, key, captures);
      if (!next) continue;
      const place = childPath(path, key);
      const newData = this.after.snapshot(place);
      if (!newData.exists()) continue;
      const state = { ...this.common, ...next.captures, data: this.before.snapshot(place), newData };
      if (next.rules.$validate !== null && !holds(next.rules.$validate, state)) return false;
      if (!this.validInside(next.rules, next.captures, place, childOf(value, key))) return false;
    }
    return true;
  }
}

/** The rules for a child: its own node, else the wildchild's with the key captured. */
function childRules(rules: targaryen.RuleNode, key: string, captures: Captures): { rules: targaryen.RuleNode; captures: Captures } | null {
  // Own children only (keys never start with "$", as the node's own fields do).
  if (Object.prototype.hasOwnProperty.call(rules, key)) return { rules: (rules as unknown as Record<string, targaryen.RuleNode>)[key], captures };
  const wild = rules.$wildchild;
  return wild ? { rules: wild, captures: { ...captures, [wild.$name]: key } } : null;
}

function childPath(path: string, key: string): string {
  return path === '' ? key : `${path}/${key}`;
}

function holds(rule: targaryen.Rule, state: object): boolean {
  try {
    return rule.evaluate(state) === true;
  } catch {
    return false;
  }
}

// targaryen's data nodes are frozen copies of the whole tree; copying a wide
// parent on every write made a write cost the size of its siblings. Instead the
// rules see nodes that read a view on demand. They pass as targaryen's own
// (same prototype, same private value slots), found once from a real node.
const sample = targaryen.store('probe') as object;
const nodePrototype = Object.getPrototypeOf(sample) as object;
const slots = Object.getOwnPropertySymbols(sample);
const valueSlot = slots.find((slot) => (sample as Record<symbol, unknown>)[slot] === 'probe');
const prioritySlot = slots.find((slot) => slot !== valueSlot);
if (!valueSlot || !prioritySlot) throw new Error('targaryen data nodes changed shape');

/** A targaryen data node reading `view`; one node per view, so walking the same path again costs a lookup per step. */
export function lazyNode(view: DataView, nodes = new WeakMap<DataView, object>()): object {
  const known = nodes.get(view);
  if (known) return known;
  const child = (key: string) => {
    const found = view.child(key);
    return found ? lazyNode(found, nodes) : undefined;
  };
  const node = new Proxy(Object.create(nodePrototype) as object, {
    get(target, property, receiver) {
      if (property === valueSlot) {
        const kind = view.kind();
        return kind === 'record' ? undefined : kind;
      }
      if (property === prioritySlot) return undefined;
      // targaryen's own methods start with "$" (invalid in keys); any other name is a child
      // or nothing, never something inherited such as "constructor" or "__proto__".
      if (typeof property === 'string' && !property.startsWith('$')) return child(property);
      return Reflect.get(target, property, receiver) as unknown;
    },
    has(target, property) {
      return (typeof property === 'string' && view.child(property) !== null) || Reflect.has(target, property);
    },
    ownKeys() {
      return view.kind() === 'record' ? view.keys() : [];
    },
    getOwnPropertyDescriptor(_target, property) {
      const found = typeof property === 'string' ? child(property) : undefined;
      return found ? { value: found, enumerable: true, configurable: true, writable: false } : undefined;
    },
  });
  nodes.set(view, node);
  return node;
}
