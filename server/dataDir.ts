import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

/**
 * The data folder, created owner-only before anything is written into it.
 * A folder or file left readable by others (an older stack, a restored copy)
 * is tightened rather than trusted as it is.
 */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  if ((statSync(dir).mode & 0o077) !== 0) chmodSync(dir, OWNER_ONLY_DIR);
}

/** Files of the folder that others could read become owner-only. */
export function tightenFiles(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(dir, entry.name);
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, OWNER_ONLY_FILE);
  }
}

/**
 * A SQLite database of the data folder in WAL mode, its file created owner-only before SQLite
 * opens it (its journal files take the same mode).
 */
export function openPrivateDatabase(dir: string, name: string): Database.Database {
  ensurePrivateDir(dir);
  const file = join(dir, name);
  closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}
