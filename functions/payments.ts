/** The credit after a card payment: called by the payment service's trusted side, never by a phone. */
import { asNumber, isDbKey, paths } from '@/data/records';
import { CallableError } from './errors';
import { withLedger } from './ledger';
import { asRecord, changeRecord } from './records';
import type { AdminDatabase } from './types';

/** The FoodPoints packs on sale. */
const PACKS = new Set([1, 2, 3]);

export interface PaymentCredit {
  uid: string;
  /** The payment service's id of the charge: a retried call credits nothing more. */
  paymentId: string;
  amount: number;
}

/** Credits a paid pack once per payment id; tells whether this call credited it. */
export async function creditPayment(db: AdminDatabase, credit: PaymentCredit): Promise<'credited' | 'already-credited' | 'no-user'> {
  const { uid, paymentId, amount } = credit;
  if (!isDbKey(uid) || !isDbKey(paymentId) || !PACKS.has(amount)) {
    throw new CallableError('INVALID_ARGUMENT', 'Crédit invalide.');
  }
  return changeRecord<'credited' | 'already-credited' | 'no-user'>(db, paths.user(uid), 'no-user', (user) => {
    const credited = asRecord(asRecord(user.ledger)?.credited) ?? {};
    if (credited[paymentId] !== undefined) return { result: 'already-credited' };
    return {
      next: {
        ...withLedger(user, (ledger) => ({ ...ledger, credited: { ...credited, [paymentId]: amount } })),
        foodPoints: asNumber(user.foodPoints) + amount,
      },
      result: 'credited',
    };
  });
}
