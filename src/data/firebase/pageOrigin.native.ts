/** Native: the app is not served from anywhere; the stack address comes from the settings. */
export function pageLocation(): { origin: string; hostname: string; devServer: boolean } | null {
  return null;
}
