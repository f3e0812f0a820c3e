import { assetBaseUrl } from './backendConfig';
import { createLog } from '@/log/log';

const log = createLog('gallery');

/** The avatar pictures, in gallery order: the eleven drawn with short hair, then the ten with long hair. */
export const galleryFileNames: readonly string[] = [
  ...Array.from({ length: 11 }, (_, i) => `${i + 1}.jpg`),
  ...Array.from({ length: 10 }, (_, i) => `${i + 1}f.jpg`),
];

/**
 * Download addresses of the gallery. A deployment on a storage service that needs download tokens
 * gives them as JSON (file name → token) in EXPO_PUBLIC_CONVORA_PROFILE_PICS_TOKENS.
 */
export function galleryAddresses(base: string, tokens: Record<string, string> = {}): string[] {
  const root = base.replace(/\/+$/, '');
  return galleryFileNames.map((name) => {
    const address = `${root}/static/profilePics/${name}`;
    const token = tokens[name];
    return token ? `${address}?alt=media&token=${encodeURIComponent(token)}` : address;
  });
}

export function parseTokens(setting: string | undefined): Record<string, string> {
  if (!setting) return {};
  try {
    const parsed: unknown = JSON.parse(setting);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    log.warn('EXPO_PUBLIC_CONVORA_PROFILE_PICS_TOKENS is not JSON: gallery addresses carry no token');
    return {};
  }
}

export const imagesArray: readonly string[] = galleryAddresses(
  assetBaseUrl(),
  parseTokens(process.env.EXPO_PUBLIC_CONVORA_PROFILE_PICS_TOKENS),
);
