export interface UploadSettings {
  /** The account name in the upload path (`/v1_1/<cloud name>/image/upload`). */
  cloudName: string;
  /** The unsigned upload preset requests must name. */
  uploadPreset: string;
}

export const DEFAULT_UPLOAD_SETTINGS: UploadSettings = { cloudName: 'convora', uploadPreset: 'convora1' };

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** `CONVORA_CLOUD_NAME` and `CONVORA_UPLOAD_PRESET`, with their defaults. */
export function readUploadSettings(env: NodeJS.ProcessEnv): UploadSettings {
  const settings = {
    cloudName: env.CONVORA_CLOUD_NAME || DEFAULT_UPLOAD_SETTINGS.cloudName,
    uploadPreset: env.CONVORA_UPLOAD_PRESET || DEFAULT_UPLOAD_SETTINGS.uploadPreset,
  };
  for (const [name, value] of [['CONVORA_CLOUD_NAME', settings.cloudName], ['CONVORA_UPLOAD_PRESET', settings.uploadPreset]]) {
    if (!NAME.test(value)) throw new Error(`${name} invalide : lettres, chiffres, « _ » et « - » seulement`);
  }
  return settings;
}
