import { childKeys, childOf, isDbRecord, isMetaKey, type DbValue } from '@/data/tree';
import type { TokenClaims } from '../auth/tokens';
import { afterWrites, storedView, writeTree, type WriteNode } from './ruleData';
import { compileRules, type RuleNode } from './rulesCompiler/compile';
import type { RuleContext } from './rulesCompiler/evaluate';
import { RuleSnapshot } from './rulesCompiler/snapshot';

/** The live value at a path (never changed by the reader). */
export type ValueAt = (path: readonly string[]) => DbValue | null;

export type PhoneAuth = { uid: string; provider: 'phone'; token: TokenClaims };

/** The database emulator's admin credential (docs/local-stack.md): past every rule, as the hosted admin access is. */
export const ADMIN_AUTH: { readonly admin: true } = Object.freeze({ admin: true as const });

/** Who asks: what the rules see as `auth`, or the admin. */
export type RulesAuth = PhoneAuth | typeof ADMIN_AUTH | null;

export function rulesAuth(claims: TokenClaims | null): RulesAuth {
  return claims ? { uid: claims.uid, provider: 'phone', token: claims } : null;
}

export interface PlannedWrite {
  readonly path: readonly string[];
  readonly value: DbValue | null;
}

/** Wildchild names (`$uid`) and the keys they stand for at one place. */
type Captures = Readonly<Record<string, string>>;

/**
 * database.rules.json, compiled once into closures that read the live tree:
 * the data after a write is the write laid over the tree, and a check costs
 * what the rules look at plus a step per written place.
 */
export class AccessRules {
  private readonly root: RuleNode;

  constructor(
    rules: unknown,
    private readonly valueAt: ValueAt,
  ) {
    this.root = compileRules(rules);
  }

  /** A `.read` on the way down that holds allows the read, and all below it. */
  canRead(path: readonly string[], auth: RulesAuth, now: number): boolean {
    if (auth === ADMIN_AUTH) return true;
    const root = RuleSnapshot.root(storedView(this.valueAt([])));
    let rules: RuleNode | null = this.root;
    let captures: Captures = {};
    let data = root;
    for (let depth = 0; ; depth++) {
      if (rules.read !== null && holds(rules.read, { auth, now, root, data, newData: null, captures })) return true;
      if (depth === path.length) return false;
      const next = childRules(rules, path[depth], captures);
      if (next === null) return false;
      rules = next.rules;
      captures = next.captures;
      data = data.at(path[depth]);
    }
  }

  /**
   * Whether the writes may be made together, as one set or update: each
   * written path needs a `.write` that allows it on the way down, and every
   * `.validate` on the way and inside the new values must hold. Each place is
   * evaluated once, however many written paths lie below it.
   */
  canWrite(writes: readonly PlannedWrite[], _requested: unknown, auth: RulesAuth, now: number): boolean {
    if (auth === ADMIN_AUTH) return true;
    const stored = this.valueAt([]);
    const planned = writeTree(writes);
    const before = RuleSnapshot.root(storedView(stored));
    const check = new WriteCheck(auth, now, before);
    return check.allows(this.root, {}, before, RuleSnapshot.root(afterWrites(stored, planned)), planned, false);
  }
}

class WriteCheck {
  constructor(
    private readonly auth: RulesAuth,
    private readonly now: number,
    private readonly root: RuleSnapshot,
  ) {}

  /** Whether the writes at and below this place are allowed, `permitted` by a `.write` above or not. */
  allows(rules: RuleNode, captures: Captures, data: RuleSnapshot, newData: RuleSnapshot, planned: WriteNode, permitted: boolean): boolean {
    const exists = newData.exists();
    // Allowed from above and removed here: nothing below can refuse it.
    if (permitted && !exists) return true;
    const context = this.context(captures, data, newData);
    const allowed = permitted || (rules.write !== null && holds(rules.write, context));
    if (exists && rules.validate !== null && !holds(rules.validate, context)) return false;
    if (planned.write) return allowed && (!exists || this.validInside(rules, captures, data, newData, planned.write.value));
    for (const [key, below] of planned.below) {
      // A priority belongs to this node: its `.write` and `.validate` above decided.
      if (isMetaKey(key)) {
        if (!allowed) return false;
        continue;
      }
      const next = childRules(rules, key, captures);
      // No rules further down: only a `.write` on the way can allow it.
      const ok = next ? this.allows(next.rules, next.captures, data.at(key), newData.at(key), below, allowed) : allowed;
      if (!ok) return false;
    }
    return true;
  }

  /** The `.validate` rules of every place inside a written value. */
  private validInside(rules: RuleNode, captures: Captures, data: RuleSnapshot, newData: RuleSnapshot, value: DbValue | null): boolean {
    if (!isDbRecord(value)) return true;
    for (const key of childKeys(value)) {
      const next = childRules(rules, key, captures);
      if (!next) continue;
      const newChild = newData.at(key);
      if (!newChild.exists()) continue;
      const dataChild = data.at(key);
      if (next.rules.validate !== null && !holds(next.rules.validate, this.context(next.captures, dataChild, newChild))) return false;
      if (!this.validInside(next.rules, next.captures, dataChild, newChild, childOf(value, key))) return false;
    }
    return true;
  }

  private context(captures: Captures, data: RuleSnapshot, newData: RuleSnapshot): RuleContext {
    return { auth: this.auth, now: this.now, root: this.root, data, newData, captures };
  }
}

/** The rules for a child: its own node, else the wildchild's with the key captured. */
function childRules(rules: RuleNode, key: string, captures: Captures): { rules: RuleNode; captures: Captures } | null {
  const own = rules.children.get(key);
  if (own) return { rules: own, captures };
  const wild = rules.wildchild;
  return wild ? { rules: wild.node, captures: { ...captures, [wild.name]: key } } : null;
}

/** A rule that cannot be evaluated on this data denies, as the hosted database does. */
function holds(rule: (context: RuleContext) => boolean, context: RuleContext): boolean {
  try {
    return rule(context);
  } catch {
    return false;
  }
}
