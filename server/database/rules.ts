import * as targaryen from 'targaryen';
import type { DbValue } from '@/data/backend';
import type { TokenClaims } from '../auth/tokens';

/** What the rules see as `auth`. */
export type RulesAuth = { uid: string; provider: 'phone'; token: TokenClaims } | null;

export function rulesAuth(claims: TokenClaims | null): RulesAuth {
  return claims ? { uid: claims.uid, provider: 'phone', token: claims } : null;
}

/**
 * The access rules over a mirror of the stored data (targaryen keeps its own
 * immutable copy, sharing the unchanged branches between versions). Callers
 * check, then apply to both the tree and this mirror with `accept`.
 */
export class AccessRules {
  private ruleset: unknown;
  private root: unknown;

  constructor(
    private readonly rules: unknown,
    data: DbValue | null,
  ) {
    const parsed = targaryen.database(rules, data, Date.now());
    this.ruleset = parsed.rules;
    this.root = parsed.root;
  }

  /** Replaces the mirror wholesale (after the tree was reloaded from storage). */
  reset(data: DbValue | null): void {
    this.root = targaryen.database(this.ruleset, data, Date.now()).root;
  }

  canRead(path: string, auth: RulesAuth, now: number): boolean {
    try {
      return this.database(auth, now).read(path, { now }).allowed;
    } catch {
      return false;
    }
  }

  /** The mirror after the write when the rules allow it, otherwise null. */
  checkSet(path: string, value: DbValue | null, auth: RulesAuth, now: number): Accepted | null {
    return this.evaluate(() => this.database(auth, now).write(path, value, { now }));
  }

  checkUpdate(path: string, children: Record<string, DbValue | null>, auth: RulesAuth, now: number): Accepted | null {
    return this.evaluate(() => this.database(auth, now).update(path, children, { now }));
  }

  accept(accepted: Accepted): void {
    this.root = accepted.root;
  }

  /**
   * A fresh database per check: targaryen's `as(null)` keeps an earlier
   * user, so the stored mirror never carries one.
   */
  private database(auth: RulesAuth, now: number): targaryen.RulesDatabase {
    const database = targaryen.database(this.ruleset, this.root, now);
    return auth === null ? database : database.as(auth);
  }

  private evaluate(run: () => targaryen.RulesResult): Accepted | null {
    try {
      const result = run();
      return result.allowed ? { root: result.newDatabase.root } : null;
    } catch {
      // A rule that cannot be evaluated on this data denies, as the hosted database does.
      return null;
    }
  }
}

export interface Accepted {
  readonly root: unknown;
}
