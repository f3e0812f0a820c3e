import type { ImageUploader } from './upload.types';

export interface PendingUpload {
  base64: string;
  resolve: (url: string | null) => void;
  reject: (error: Error) => void;
}

/** Holds each upload until the test answers it, so the order of answers is the test's to choose. */
export function createControlledUploader(): ImageUploader & { pending: PendingUpload[] } {
  const pending: PendingUpload[] = [];
  return {
    pending,
    upload(base64) {
      return new Promise((resolve, reject) => pending.push({ base64, resolve, reject }));
    },
  };
}
