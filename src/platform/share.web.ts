import { alerts } from './alerts';

export interface SharePayload {
  title: string;
  message: string;
  url: string;
  subject: string;
}

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers)
 * the link goes to the clipboard, so the button still does something useful.
 */
export async function shareContent({ title, message, url }: SharePayload): Promise<void> {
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
}
