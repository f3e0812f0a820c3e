import * as targaryen from 'targaryen';
import { joinPath, type DbValue } from '@/data/tree';
import type { TokenClaims } from '../auth/tokens';
import { afterWrites, lazyNode, liveSource, type RuleSource, type ValueAt } from './ruleData';

/** What the rules see as `auth`. */
export type RulesAuth = { uid: string; provider: 'phone'; token: TokenClaims } | null;

export function rulesAuth(claims: TokenClaims | null): RulesAuth {
  return claims ? { uid: claims.uid, provider: 'phone', token: claims } : null;
}

export interface PlannedWrite {
  readonly path: readonly string[];
  readonly value: DbValue | null;
}

/**
 * database.rules.json evaluated by targaryen over the live tree: its data
 * nodes read the tree on demand, and the data after a write is the write laid
 * over the tree, so a check costs what the rules look at.
 */
export class AccessRules {
  private readonly ruleset: targaryen.Ruleset;
  private readonly live: RuleSource;

  constructor(
    rules: unknown,
    private readonly valueAt: ValueAt,
  ) {
    this.ruleset = targaryen.database(rules, null).rules;
    this.live = liveSource(valueAt);
  }

  canRead(path: readonly string[], auth: RulesAuth, now: number): boolean {
    return this.safely(() => this.database(this.live, auth, now).read(joinPath(path), { now }).allowed);
  }

  /**
   * Whether the writes may be made together: each written path must pass, as
   * for a set (one write) or an update (its children) at `base`.
   */
  canWrite(writes: readonly PlannedWrite[], requested: unknown, auth: RulesAuth, now: number): boolean {
    return this.safely(() => {
      const before = this.database(this.live, auth, now);
      const after = this.database(afterWrites(this.valueAt, writes), auth, now);
      return writes.every((write) => this.ruleset.tryWrite(joinPath(write.path), before, after, requested).allowed);
    });
  }

  private database(source: RuleSource, auth: RulesAuth, now: number): targaryen.RulesDatabase {
    const database = targaryen.database(this.ruleset, lazyNode(source), now);
    // targaryen's `with` keeps an earlier user for null and forgets the time unless given again.
    return auth === null ? database : database.with({ auth, now });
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
