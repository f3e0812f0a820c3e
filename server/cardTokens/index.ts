export { createCardTokenRoutes } from './routes';
export { openCardTokenStore, type CardTokenStore, type IssuedToken } from './tokenStore';
export { readCardTokenSettings, DEFAULT_CARD_PUBLISHABLE_KEY } from './settings';
export type { CardOutcome } from './cards';
