/**
 * The image host's unsigned upload. Resolves with the address of the stored picture, or
 * null when the host answered without one (its error answers); rejects when the request
 * fails or its answer is not JSON.
 */
export interface ImageUploader {
  upload(base64: string): Promise<string | null>;
}

export interface UploadSettings {
  /** The host's API address, without a trailing slash. */
  baseUrl: string;
  cloudName: string;
  /** The unsigned upload preset. */
  preset: string;
}
