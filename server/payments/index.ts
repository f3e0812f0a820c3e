export { createPaymentService, type PaymentOptions } from './routes';
export { createTreeLedger, type PaymentLedger, type SubscriptionFields } from './ledger';
export { openPaymentStore, type PaymentStore, type ChargeRecord } from './paymentStore';
