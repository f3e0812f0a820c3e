// Deployment settings: the defaults are the association's own pages.
export const appSiteUrl = process.env.EXPO_PUBLIC_APP_SITE_URL ?? 'https://brelune.ch/convora';
export const associationSiteUrl = process.env.EXPO_PUBLIC_ASSOCIATION_SITE_URL ?? 'https://brelune.ch';
/**
 * Where a deployment serves the web app, e.g. "https://app.example.org" (no trailing slash needed).
 * Phones add a meal's page there to what they share, for friends without the app; empty: not served.
 */
export const publicWebUrl = (process.env.EXPO_PUBLIC_CONVORA_WEB_URL ?? '').replace(/\/+$/, '');
