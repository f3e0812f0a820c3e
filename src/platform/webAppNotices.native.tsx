/** Phones carry the app's code and get new versions from their store: no page to update or to open offline. */
export function WebAppNotices(): null {
  return null;
}
