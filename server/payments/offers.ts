/** The FoodPoints packs on sale: price in whole francs → FoodPoints. */
export const FOODPOINT_PACKS: ReadonlyMap<number, number> = new Map([
  [25, 1],
  [40, 2],
  [55, 3],
]);

/** The subscriptions on sale: product key → monthly price in whole francs. */
export const SUBSCRIPTION_PRODUCTS: ReadonlyMap<string, number> = new Map([['convorapremium', 18]]);

export const CURRENCY = 'chf';
