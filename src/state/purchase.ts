import type { Card } from '@/platform/cardTokens.types';
import { withDeadline } from './requestDeadline';
import type { AppServices } from './services';

/** What is bought: the amount in CHF, and the FoodPoints of a pack or the product of a subscription. */
export interface PaymentParams {
  amount: number;
  foodpoints?: number;
  product?: string;
}

/** A FoodPoints pack when `foodpoints` is given and not 0; the subscription otherwise. */
export const isFoodPointsPurchase = ({ foodpoints }: PaymentParams): boolean => foodpoints !== undefined && foodpoints !== 0;

/**
 * Tokenises the card and sends the token to the payment service: true when it
 * accepted (status 200). The service credits the FoodPoints it charged itself.
 * Rejects when the card is refused or a request goes unanswered.
 */
export async function purchase(
  { cardTokens, paymentApi, backend }: Pick<AppServices, 'cardTokens' | 'paymentApi' | 'backend'>,
  params: PaymentParams,
  card: Card,
  userId: string,
): Promise<boolean> {
  const stripeToken = await withDeadline((signal) => cardTokens.createToken(card, signal));
  const idToken = await withDeadline(() => backend.currentIdToken());
  const body = { stripeToken, chargeAmount: params.amount, userId };
  const status = await withDeadline((signal) =>
    isFoodPointsPurchase(params)
      ? paymentApi.charge(body, { idToken, signal })
      : paymentApi.createCustomer({ ...body, product: params.product ?? '' }, { idToken, signal }),
  );
  return status === 200;
}
