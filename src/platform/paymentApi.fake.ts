import type { PaymentApi, PaymentRequestOptions } from './paymentApi.types';
import { createPendingCalls, type PendingCall } from './pendingCalls.fake';

export interface PaymentCall {
  path: '/api/charge' | '/api/createCustomer' | '/api/deleteSubscription';
  body: object;
  idToken?: string | null;
}

export type RecordingPaymentApi = PaymentApi & {
  /** Every request, in order; `answer(status)` gives its HTTP status, `fail` means no answer. */
  calls: PendingCall<PaymentCall, number>[];
};

export function createRecordingPaymentApi(): RecordingPaymentApi {
  const pending = createPendingCalls<PaymentCall, number>();
  const post = (path: PaymentCall['path']) => (body: object, options: PaymentRequestOptions = {}) =>
    pending.add({ path, body, idToken: options.idToken }, options.signal);
  return {
    calls: pending.calls,
    charge: post('/api/charge'),
    createCustomer: post('/api/createCustomer'),
    deleteSubscription: post('/api/deleteSubscription'),
  };
}
