import { openPrivateDatabase } from '../dataDir';

/** One charge attempt, as support reads it: who, what, with which token, when, and how it ended. Never card data. */
export interface ChargeRecord {
  id: string;
  tokenId: string;
  uid: string;
  kind: 'foodpoints' | 'subscription';
  /** Whole francs. */
  amount: number;
  foodPoints: number;
  product: string | null;
  subscriptionId: string | null;
  status: 'succeeded' | 'card_declined' | 'insufficient_funds';
  /** Milliseconds since 1970. */
  createdAt: number;
  /** When the FoodPoints (or the subscription fields) reached the user's record; null until then. */
  settledAt: number | null;
}

export interface SubscriptionRecord {
  id: string;
  customerId: string;
  uid: string;
  product: string;
  createdAt: number;
  canceledAt: number | null;
  /** End of the paid period once cancelled, in seconds. */
  endsAt: number | null;
}

export interface PaymentStore {
  findChargeByToken(tokenId: string): ChargeRecord | null;
  /** Charges not yet settled on the user's record (after a failed write or a stop). */
  unsettledCharges(): ChargeRecord[];
  /** Records the charge, and the subscription it opens or resumes, together. */
  addCharge(charge: ChargeRecord, subscription?: SubscriptionRecord, resumedId?: string): void;
  markSettled(chargeId: string, at: number): void;
  findSubscription(id: string): SubscriptionRecord | null;
  activeSubscriptionOf(uid: string): SubscriptionRecord | null;
  /** A cancelled subscription whose paid period still runs at `nowSeconds` (its last second included). */
  endingSubscriptionOf(uid: string, nowSeconds: number): SubscriptionRecord | null;
  cancelSubscription(id: string, at: number, endsAt: number): void;
  close(): void;
}

interface ChargeRow {
  id: string;
  token_id: string;
  uid: string;
  kind: ChargeRecord['kind'];
  amount: number;
  food_points: number;
  product: string | null;
  subscription_id: string | null;
  status: ChargeRecord['status'];
  created_at: number;
  settled_at: number | null;
}

interface SubscriptionRow {
  id: string;
  customer_id: string;
  uid: string;
  product: string;
  created_at: number;
  canceled_at: number | null;
  ends_at: number | null;
}

const charge = (row: ChargeRow): ChargeRecord => ({
  id: row.id,
  tokenId: row.token_id,
  uid: row.uid,
  kind: row.kind,
  amount: row.amount,
  foodPoints: row.food_points,
  product: row.product,
  subscriptionId: row.subscription_id,
  status: row.status,
  createdAt: row.created_at,
  settledAt: row.settled_at,
});

const subscription = (row: SubscriptionRow): SubscriptionRecord => ({
  id: row.id,
  customerId: row.customer_id,
  uid: row.uid,
  product: row.product,
  createdAt: row.created_at,
  canceledAt: row.canceled_at,
  endsAt: row.ends_at,
});

/** Charges and subscriptions in `<data dir>/payments.sqlite`. */
export function openPaymentStore(dataDir: string): PaymentStore {
  const db = openPrivateDatabase(dataDir, 'payments.sqlite');
  db.exec(`
    CREATE TABLE IF NOT EXISTS charges (
      id TEXT PRIMARY KEY, token_id TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, kind TEXT NOT NULL, amount INTEGER NOT NULL,
      food_points INTEGER NOT NULL, product TEXT, subscription_id TEXT, status TEXT NOT NULL,
      created_at INTEGER NOT NULL, settled_at INTEGER);
    CREATE INDEX IF NOT EXISTS charges_by_uid ON charges (uid, created_at);
    CREATE TABLE IF NOT EXISTS subscriptions (
      id TEXT PRIMARY KEY, customer_id TEXT NOT NULL, uid TEXT NOT NULL, product TEXT NOT NULL,
      created_at INTEGER NOT NULL, canceled_at INTEGER, ends_at INTEGER);
    CREATE INDEX IF NOT EXISTS subscriptions_by_uid ON subscriptions (uid, canceled_at);
  `);
  const byToken = db.prepare<[string], ChargeRow>('SELECT * FROM charges WHERE token_id = ?');
  const unsettled = db.prepare<[], ChargeRow>("SELECT * FROM charges WHERE status = 'succeeded' AND settled_at IS NULL");
  const insertCharge = db.prepare(
    `INSERT INTO charges (id, token_id, uid, kind, amount, food_points, product, subscription_id, status, created_at, settled_at)
     VALUES (@id, @tokenId, @uid, @kind, @amount, @foodPoints, @product, @subscriptionId, @status, @createdAt, @settledAt)`,
  );
  const insertSubscription = db.prepare(
    `INSERT INTO subscriptions (id, customer_id, uid, product, created_at, canceled_at, ends_at)
     VALUES (@id, @customerId, @uid, @product, @createdAt, @canceledAt, @endsAt)`,
  );
  const settle = db.prepare('UPDATE charges SET settled_at = ? WHERE id = ?');
  const findSubscription = db.prepare<[string], SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?');
  const active = db.prepare<[string], SubscriptionRow>('SELECT * FROM subscriptions WHERE uid = ? AND canceled_at IS NULL');
  const ending = db.prepare<[string, number], SubscriptionRow>(
    'SELECT * FROM subscriptions WHERE uid = ? AND canceled_at IS NOT NULL AND ends_at >= ? ORDER BY ends_at DESC LIMIT 1',
  );
  const cancel = db.prepare('UPDATE subscriptions SET canceled_at = ?, ends_at = ? WHERE id = ?');
  const resume = db.prepare('UPDATE subscriptions SET canceled_at = NULL, ends_at = NULL WHERE id = ?');
  const add = db.transaction((record: ChargeRecord, opened?: SubscriptionRecord, resumedId?: string) => {
    insertCharge.run({ ...record });
    if (opened) insertSubscription.run({ ...opened });
    if (resumedId !== undefined) resume.run(resumedId);
  });
  return {
    findChargeByToken: (tokenId) => {
      const row = byToken.get(tokenId);
      return row ? charge(row) : null;
    },
    unsettledCharges: () => unsettled.all().map(charge),
    addCharge: (record, opened, resumedId) => add(record, opened, resumedId),
    markSettled: (id, at) => void settle.run(at, id),
    findSubscription: (id) => {
      const row = findSubscription.get(id);
      return row ? subscription(row) : null;
    },
    activeSubscriptionOf: (uid) => {
      const row = active.get(uid);
      return row ? subscription(row) : null;
    },
    endingSubscriptionOf: (uid, nowSeconds) => {
      const row = ending.get(uid, nowSeconds);
      return row ? subscription(row) : null;
    },
    cancelSubscription: (id, at, endsAt) => void cancel.run(at, endsAt, id),
    close: () => db.close(),
  };
}
