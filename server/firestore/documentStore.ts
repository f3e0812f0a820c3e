import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateDir } from '../dataDir';
import { parseJson } from '../http/json';
import type { PlainValue } from './values';

export interface StoredDocument {
  id: string;
  fields: Record<string, PlainValue>;
  createTime: string;
  updateTime: string;
}

export interface SeedDocument {
  id: string;
  fields: Record<string, PlainValue>;
}

export interface DocumentStore {
  /** The documents of a collection in id order, or null for a collection that does not exist. */
  list(collection: string): StoredDocument[] | null;
}

const FILE = 'documents.json';

/**
 * The read-only collections, seeded at the first start and kept in the data
 * folder afterwards, so an operator can edit the file without the seed
 * overwriting it.
 */
export function openDocumentStore(dataDir: string, seed: Record<string, SeedDocument[]>, now = new Date()): DocumentStore {
  ensurePrivateDir(dataDir);
  const file = join(dataDir, FILE);
  if (!existsSync(file)) {
    const time = now.toISOString();
    const collections = Object.fromEntries(
      Object.entries(seed).map(([name, documents]) => [
        name,
        documents.map((document) => ({ ...document, createTime: time, updateTime: time })),
      ]),
    );
    // Written aside then renamed, so a crash never leaves half a file behind.
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify({ collections }, null, 2), { mode: 0o600 });
    renameSync(temporary, file);
  }
  // The file is the operator's to edit: its field names are read as plain keys, whatever they are.
  const parsed = parseJson(readFileSync(file, 'utf8')) as { collections: Record<string, StoredDocument[]> };
  const collections = new Map(
    Object.entries(parsed.collections).map(([name, documents]) => [
      name,
      [...documents].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    ]),
  );
  return { list: (collection) => collections.get(collection) ?? null };
}
