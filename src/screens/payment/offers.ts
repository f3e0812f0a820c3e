import type { OfferColor } from '@/theme';
import type { PaymentParams } from '@/state/purchase';

/** The shop's FoodPoints packs: what a pack costs is read here, never from an address. */
export const FOOD_POINT_PACKS: { title: string; price: string; info: string; amount: number; foodpoints: number; offer: OfferColor }[] = [
  { title: '1 FoodPoint', price: '25 CHF', info: 'Bon pour un repas', amount: 25, foodpoints: 1, offer: 'blue' },
  { title: '2 FoodPoint', price: '40 CHF', info: 'Bon pour deux repas', amount: 40, foodpoints: 2, offer: 'green' },
  { title: '3 FoodPoint', price: '55 CHF', info: 'Bon pour trois repas', amount: 55, foodpoints: 3, offer: 'red' },
];

/** The Premium subscription, per month. */
export const PREMIUM = { amount: 18, product: 'convorapremium' } as const;

/**
 * The offer a payment address names, as the shop and the Premium screen sell it: a pack by its
 * FoodPoints (at the shop's price, whatever amount the address carries), or the subscription by
 * its product. An address naming neither (a hand-typed "?amount=999&foodpoints=50") names no offer.
 */
export function offerOf(params: Partial<PaymentParams> | undefined): PaymentParams | null {
  if (params?.foodpoints !== undefined && params.foodpoints !== 0) {
    const pack = FOOD_POINT_PACKS.find(({ foodpoints }) => foodpoints === params.foodpoints);
    return pack ? { amount: pack.amount, foodpoints: pack.foodpoints } : null;
  }
  return params?.product === PREMIUM.product ? { amount: PREMIUM.amount, product: PREMIUM.product } : null;
}
