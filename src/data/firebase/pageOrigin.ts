/**
 * Web: the origin the page came from, and whether it is the Expo dev server
 * (whose port serves only the bundle, not the stack). Node: none.
 */
export function pageLocation(): { origin: string; hostname: string; devServer: boolean } | null {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return null;
  return { origin: location.origin, hostname: location.hostname, devServer: typeof __DEV__ !== 'undefined' && __DEV__ };
}
