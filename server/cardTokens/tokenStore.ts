import { openPrivateDatabase } from '../dataDir';
import type { CardOutcome, CheckedCard } from './cards';

/** A token as issued: the checked card (but whether it had a code: shown once, never kept) and its use. */
export interface IssuedToken extends Omit<CheckedCard, 'hasCvc'> {
  id: string;
  cardId: string;
  created: number;
  /** When it was spent (seconds); null while unused. */
  usedAt: number | null;
}

export interface CardTokenStore {
  issue(token: IssuedToken): void;
  find(id: string): IssuedToken | null;
  /** Spends the token; false when it was spent already or does not exist. */
  spend(id: string, at: number): boolean;
  close(): void;
}

interface TokenRow {
  id: string;
  card_id: string;
  created: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  funding: string;
  country: string;
  outcome: CardOutcome;
  used_at: number | null;
}

/** Issued tokens in `<data dir>/card-tokens.sqlite`: a token stays single-use across restarts. */
export function openCardTokenStore(dataDir: string): CardTokenStore {
  const db = openPrivateDatabase(dataDir, 'card-tokens.sqlite');
  db.exec(`
    CREATE TABLE IF NOT EXISTS tokens (
      id TEXT PRIMARY KEY, card_id TEXT NOT NULL, created INTEGER NOT NULL, brand TEXT NOT NULL, last4 TEXT NOT NULL,
      exp_month INTEGER NOT NULL, exp_year INTEGER NOT NULL, funding TEXT NOT NULL, country TEXT NOT NULL,
      outcome TEXT NOT NULL, used_at INTEGER);
  `);
  const insert = db.prepare(
    `INSERT INTO tokens (id, card_id, created, brand, last4, exp_month, exp_year, funding, country, outcome, used_at)
     VALUES (@id, @cardId, @created, @brand, @last4, @expMonth, @expYear, @funding, @country, @outcome, NULL)`,
  );
  const select = db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE id = ?');
  const spend = db.prepare('UPDATE tokens SET used_at = ? WHERE id = ? AND used_at IS NULL');
  return {
    issue(token) {
      insert.run({ ...token });
    },
    find(id) {
      const row = select.get(id);
      if (!row) return null;
      return {
        id: row.id,
        cardId: row.card_id,
        created: row.created,
        brand: row.brand,
        last4: row.last4,
        expMonth: row.exp_month,
        expYear: row.exp_year,
        funding: row.funding,
        country: row.country,
        outcome: row.outcome,
        usedAt: row.used_at,
      };
    },
    spend(id, at) {
      return spend.run(at, id).changes === 1;
    },
    close() {
      db.close();
    },
  };
}
