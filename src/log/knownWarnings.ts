/**
 * Development warnings known to be harmless, silenced in the in-app overlay by their opening
 * words; every other warning still shows.
 */
export const KNOWN_HARMLESS_WARNINGS: readonly string[] = [
  // The drawer's layout library reads InteractionManager at import; React Native 0.85 only deprecates it.
  'InteractionManager has been deprecated',
  // The address picker offers "current location" only where a position provider is installed.
  'Geolocation is not available',
];
