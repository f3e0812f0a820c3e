import { randomBytes, randomInt } from 'node:crypto';
import { readSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { link, open, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { ensurePrivateDir, tightenFiles } from '../dataDir';
import type { ImageFormat } from './imageFormat';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
export const PUBLIC_ID = /^[a-z0-9]{20}$/;
/** An upload being received: never served (no public id has a dot), removed at start if a stop left it. */
const PART = /^\.incoming-[0-9a-f]{32}$/;

/** An upload written to disk as it arrives, under a name nobody is served. */
export interface PartFile {
  /** Queues bytes; `flush` writes them, in order. */
  write(bytes: Buffer): void;
  flush(): Promise<void>;
  /** Bytes of the file at that place, read back (what is queued is flushed first by the caller). */
  readAt(offset: number, length: number): Buffer;
  /** Synced to disk and given a public id of the server's own; answers it. */
  keep(image: ImageFormat): Promise<string>;
  discard(): Promise<void>;
}

export interface UploadFolder {
  readonly path: string;
  /** What the kept files take on disk, read at start. */
  readonly storedBytes: number;
  receive(): Promise<PartFile>;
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
  let storedBytes = 0;
  for (const name of readdirSync(path)) {
    const file = join(path, name);
    if (PART.test(name)) unlinkSync(file);
    else storedBytes += statSync(file).size;
  }
  return {
    path,
    storedBytes,
    async receive() {
      const partPath = join(path, `.incoming-${randomBytes(16).toString('hex')}`);
      const handle: FileHandle = await open(partPath, 'wx+', 0o600);
      let queued: Buffer[] = [];
      let closed = false;
      const close = async () => {
        if (closed) return;
        closed = true;
        await handle.close();
      };
      return {
        write(bytes) {
          queued.push(bytes);
        },
        async flush() {
          if (queued.length === 0) return;
          const bytes = Buffer.concat(queued);
          queued = [];
          await handle.write(bytes);
        },
        readAt(offset, length) {
          const bytes = Buffer.alloc(length);
          return bytes.subarray(0, readSync(handle.fd, bytes, 0, length, offset));
        },
        async keep(image) {
          // The address goes into a meal at once: the file must outlive a crash.
          await handle.datasync();
          await close();
          for (;;) {
            const publicId = newPublicId();
            try {
              await link(partPath, join(path, `${publicId}.${image.format}`));
            } catch (error) {
              if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
              throw error;
            }
            await unlink(partPath);
            return publicId;
          }
        },
        async discard() {
          await close();
          await unlink(partPath).catch(() => undefined);
        },
      };
    },
  };
}
