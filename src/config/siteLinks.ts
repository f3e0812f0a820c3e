// Deployment settings: the defaults are the association's own pages.
export const appSiteUrl = process.env.EXPO_PUBLIC_APP_SITE_URL ?? 'https://brelune.ch/convora';
export const associationSiteUrl = process.env.EXPO_PUBLIC_ASSOCIATION_SITE_URL ?? 'https://brelune.ch';
