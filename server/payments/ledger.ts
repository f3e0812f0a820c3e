import { creditPayment } from '../../functions/payments';
import { createTreeAdmin } from '../../functions/treeAdmin';
import type { AdminTreeAccess } from '../database';

/** Subscription fields of a user; null removes one. */
export interface SubscriptionFields {
  subscription_id?: string | null;
  subscription_end?: number | null;
  role?: 'pro';
}

/** The payment service's writes to user records. `credit` adds the FoodPoints once per `paymentId`, however often it is called. */
export interface PaymentLedger {
  userExists(uid: string): Promise<boolean>;
  credit(uid: string, foodPoints: number, paymentId: string): Promise<void>;
  setSubscription(uid: string, fields: SubscriptionFields): Promise<void>;
}

/**
 * The ledger over the stack's own tree, past the client rules, durable when resolved. The
 * credit is the trusted functions' own (one way to change a balance, beside joins and refunds);
 * the subscription is the owner's private record, the role the public one.
 */
export function createTreeLedger(tree: AdminTreeAccess): PaymentLedger {
  const db = createTreeAdmin(tree);
  return {
    userExists: (uid) => Promise.resolve(tree.read(['users', uid]) !== null),
    async credit(uid, foodPoints, paymentId) {
      await creditPayment(db, { uid, paymentId, amount: foodPoints });
    },
    setSubscription(uid, fields) {
      return tree.apply(
        Object.entries(fields).map(([field, value]) => ({
          path: field === 'role' ? ['users', uid, field] : ['users-private', uid, field],
          value: value ?? null,
        })),
      );
    },
  };
}
