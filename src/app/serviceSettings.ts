import type { PlacesSettings } from '@/platform/geocoder.types';
import type { UploadSettings } from '@/platform/upload.types';
import { localStackUrl } from './backendConfig';

const trimmed = (url: string) => url.replace(/\/+$/, '');

/** The image host: the local stack's stand-in unless the settings name the hosted service. */
export function uploadSettings(): UploadSettings {
  return {
    baseUrl: trimmed(process.env.EXPO_PUBLIC_CONVORA_UPLOAD_URL || localStackUrl()),
    cloudName: process.env.EXPO_PUBLIC_CONVORA_CLOUD_NAME || 'convora',
    preset: process.env.EXPO_PUBLIC_CONVORA_UPLOAD_PRESET || 'convora1',
  };
}

/**
 * Places and geocoding: the local stack unless the settings name another address. The
 * stack takes any non-empty key, so the default key is only a placeholder.
 */
export function placesSettings(): PlacesSettings {
  return {
    baseUrl: trimmed(process.env.EXPO_PUBLIC_CONVORA_PLACES_URL || localStackUrl()),
    key: process.env.EXPO_PUBLIC_CONVORA_PLACES_KEY || 'local-stack',
  };
}
