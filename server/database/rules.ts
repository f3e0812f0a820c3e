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
  private current: targaryen.RulesDatabase;

  constructor(
    private readonly rules: unknown,
    data: DbValue | null,
  ) {
    this.current = targaryen.database(rules, data, Date.now());
  }

  /** Replaces the mirror wholesale (after the tree was reloaded from storage). */
  reset(data: DbValue | null): void {
    this.current = targaryen.database(this.rules, data, Date.now());
  }

  canRead(path: string, auth: RulesAuth, now: number): boolean {
    return this.evaluate(() => this.current.as(auth).read(path, { now })) !== null;
  }

  /** The mirror after the write when the rules allow it, otherwise null. */
  checkSet(path: string, value: DbValue | null, auth: RulesAuth, now: number): Accepted | null {
    return this.evaluate(() => this.current.as(auth).write(path, value, { now }));
  }

  checkUpdate(path: string, children: Record<string, DbValue | null>, auth: RulesAuth, now: number): Accepted | null {
    return this.evaluate(() => this.current.as(auth).update(path, children, { now }));
  }

  accept(accepted: Accepted): void {
    this.current = accepted.database;
  }

  private evaluate(run: () => targaryen.RulesResult): Accepted | null {
    try {
      const result = run();
      return result.allowed ? { database: result.newDatabase } : null;
    } catch {
      // A rule that cannot be evaluated on this data denies, as the hosted database does.
      return null;
    }
  }
}

export interface Accepted {
  readonly database: targaryen.RulesDatabase;
}
