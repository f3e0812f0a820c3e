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

