import type { Alerts } from './alerts.types';
import type { ShareSheet } from './share.types';

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers)
 * the link goes to the clipboard, so the button still does something useful.
 */
export function createShareSheet(alerts: Alerts): ShareSheet {
  return {
    async open({ title, message, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: message, url });
        } catch {
          // Dismissed by the user: nothing to follow up.
        }
        return;
      }
      try {
        await navigator.clipboard.writeText(url);
        alerts.show('Lien copié', url);
      } catch {
        alerts.show(message, url);
      }
    },
  };
}
