import { randomInt } from 'node:crypto';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { ensurePrivateDir, tightenFiles } from '../dataDir';
import type { ImageFormat } from './imageFormat';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
export const PUBLIC_ID = /^[a-z0-9]{20}$/;

export interface UploadFolder {
  readonly path: string;
  /** Writes the image under a new name of the server's own and returns its public id. */
  save(bytes: Buffer, image: ImageFormat): Promise<string>;
}

function newPublicId(): string {
  let id = '';
  for (let index = 0; index < ID_LENGTH; index++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** `<data folder>/uploads`, readable by the stack's user only. */
export function openUploadFolder(dataDir: string): UploadFolder {
  const path = join(dataDir, 'uploads');
  ensurePrivateDir(path);
  tightenFiles(path);
  return {
    path,
    async save(bytes, image) {
      for (;;) {
        const publicId = newPublicId();
        let file;
        try {
          file = await open(join(path, `${publicId}.${image.format}`), 'wx', 0o600);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
          throw error;
        }
        try {
          await file.writeFile(bytes);
          // The address goes into a meal at once: the file must outlive a crash.
          await file.datasync();
        } finally {
          await file.close();
        }
        return publicId;
      }
    },
  };
}
