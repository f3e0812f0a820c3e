import type { ImageUploader, UploadSettings } from './upload.types';

/** The same HTTP call on every platform: only the settings tell the local stack from the hosted service. */
export function createImageUploader(settings: UploadSettings, fetchImpl: typeof fetch = fetch): ImageUploader {
  const endpoint = `${settings.baseUrl}/v1_1/${encodeURIComponent(settings.cloudName)}/image/upload`;
  return {
    async upload(base64) {
      const response = await fetchImpl(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ file: `data:image/jpg;base64,${base64}`, upload_preset: settings.preset }),
      });
      const answer: unknown = await response.json();
      const url = typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
      return typeof url === 'string' && url !== '' ? url : null;
    },
  };
}
