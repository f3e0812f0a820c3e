import type { CardToken } from './cardTokens.types';

export interface ChargeRequest {
  stripeToken: CardToken;
  /** Whole francs (CHF). */
  chargeAmount: number;
  userId: string;
}

export interface CreateCustomerRequest extends ChargeRequest {
  product: string;
}

export interface DeleteSubscriptionRequest {
  userId: string;
  subscription_id: string;
}

export interface PaymentRequestOptions {
  /** The signed-in user's ID token, sent as a bearer so the service knows who asks. */
  idToken?: string | null;
  /** Aborting it counts as no answer. */
  signal?: AbortSignal;
}

/**
 * The association's payment service. Each call resolves to the answer's HTTP
 * status (200: accepted; anything else: refused) and rejects when no answer came.
 */
export interface PaymentApi {
  charge(body: ChargeRequest, options?: PaymentRequestOptions): Promise<number>;
  createCustomer(body: CreateCustomerRequest, options?: PaymentRequestOptions): Promise<number>;
  deleteSubscription(body: DeleteSubscriptionRequest, options?: PaymentRequestOptions): Promise<number>;
}
