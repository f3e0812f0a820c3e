import type { FirebaseBackendConfig } from '@/data/firebase';
import { pageLocation } from '@/data/firebase/pageOrigin';

const DEFAULT_STACK_PORT = 8787;

/**
 * The settings as the bundler inlines them: each EXPO_PUBLIC_ variable must be
 * read by its full literal name (docs/settings.md).
 */
function readSettings() {
  return {
    backend: process.env.EXPO_PUBLIC_CONVORA_BACKEND,
    stackUrl: process.env.EXPO_PUBLIC_CONVORA_STACK_URL,
    assetUrl: process.env.EXPO_PUBLIC_CONVORA_ASSET_URL,
    firebase: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    },
  };
}

export type BackendSettings = ReturnType<typeof readSettings>;

/**
 * The local stack: the configured address; else the page's own origin when the
 * stack served the page; else port 8787 on the dev server's host (or this machine).
 */
export function localStackUrl(settings: BackendSettings = readSettings(), page = pageLocation()): string {
  if (settings.stackUrl) return settings.stackUrl.replace(/\/+$/, '');
  if (page && !page.devServer) return page.origin;
  return `http://${page?.hostname || '127.0.0.1'}:${DEFAULT_STACK_PORT}`;
}

export function backendConfig(settings: BackendSettings = readSettings(), page = pageLocation()): FirebaseBackendConfig {
  const mode = settings.backend ?? 'local';
  if (mode === 'local') {
    const url = new URL(localStackUrl(settings, page));
    const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
    return { mode: 'local', host: url.hostname.replace(/^\[|\]$/g, ''), port };
  }
  if (mode !== 'cloud') throw new Error(`EXPO_PUBLIC_CONVORA_BACKEND : « ${mode} » inconnu (local ou cloud)`);
  const { databaseURL, ...options } = settings.firebase;
  const required = { apiKey: options.apiKey, projectId: options.projectId, appId: options.appId, databaseURL };
  const missing = Object.entries(required).filter(([, value]) => !value).map(([key]) => key);
  if (!databaseURL || missing.length > 0) throw new Error(`configuration Firebase incomplète : ${missing.join(', ')}`);
  return { mode: 'cloud', options, databaseURL };
}

/** Where the `/static/…` pictures are served: the asset setting, else the local stack. */
export function assetBaseUrl(settings: BackendSettings = readSettings(), page = pageLocation()): string {
  return (settings.assetUrl || localStackUrl(settings, page)).replace(/\/+$/, '');
}
