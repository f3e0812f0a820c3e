import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateDir } from '../dataDir';

const SECRET_FILE = 'token-secret';

/**
 * The token signing secret: the configured one, else the one generated at the
 * first start into the data folder, readable by its owner only.
 */
export function loadTokenSecret(dataDir: string, configured?: string): string {
  if (configured) return configured;
  ensurePrivateDir(dataDir);
  const file = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A copy restored with loose permissions is tightened rather than trusted as is.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} is damaged: delete it to generate a new secret`);
  return secret;
}
