import type { CardTokensEndpoint } from '@/platform/cardTokens.types';
import { localStackUrl } from './backendConfig';

/** The local stack's own test key; a deployment sets its live key. */
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_convoraLocalStack0000000';

/** The payment settings as the bundler inlines them (each read by its full literal name). */
function readPaymentSettings() {
  return {
    cardTokensUrl: process.env.EXPO_PUBLIC_CARD_TOKENS_URL,
    publishableKey: process.env.EXPO_PUBLIC_CARD_PUBLISHABLE_KEY,
    paymentApiBase: process.env.EXPO_PUBLIC_PAYMENT_API_BASE,
  };
}

export type PaymentSettings = ReturnType<typeof readPaymentSettings>;

const trimmed = (url: string) => url.replace(/\/+$/, '');

/** The card service: the configured address and key, else the local stack's stand-in and its test key. */
export function cardTokensEndpoint(settings: PaymentSettings = readPaymentSettings(), stack = localStackUrl): CardTokensEndpoint {
  return {
    baseUrl: trimmed(settings.cardTokensUrl || stack()),
    publishableKey: settings.publishableKey || LOCAL_PUBLISHABLE_KEY,
  };
}

/** The payment service's scheme and host: the configured one, else the local stack. */
export function paymentApiBase(settings: PaymentSettings = readPaymentSettings(), stack = localStackUrl): string {
  return trimmed(settings.paymentApiBase || stack());
}
