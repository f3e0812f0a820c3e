import type { AdminTreeAccess } from '../database';

/** Subscription fields of a user record; null removes one. */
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

/** The ledger over the stack's own tree: read and written in one step, past the client rules, durable when resolved. */
export function createTreeLedger(tree: AdminTreeAccess): PaymentLedger {
  return {
    userExists: (uid) => Promise.resolve(tree.read(['users', uid]) !== null),
    credit(uid, foodPoints, paymentId) {
      // The mark of the payment is committed with the balance, so a credit repeated after a stop adds nothing.
      const mark = ['payment-credits', paymentId];
      if (tree.read(mark) !== null) return Promise.resolve();
      const path = ['users', uid, 'foodPoints'];
      const balance = tree.read(path);
      return tree.apply([
        { path, value: (typeof balance === 'number' ? balance : 0) + foodPoints },
        { path: mark, value: { uid, foodPoints } },
      ]);
    },
    setSubscription(uid, fields) {
      return tree.apply(Object.entries(fields).map(([field, value]) => ({ path: ['users', uid, field], value: value ?? null })));
    },
  };
}
