/**
 * The sign-in journal (`logs/auth/<push id>`) is kept for a bounded time:
 * nothing reads it but support, and every phone may add to it. A line's age
 * is its key's, a push id made on the server's clock; a key dated beyond the
 * next day was not made by the SDK and goes too, so no key outlives the window.
 */
import { pushIdPrefix } from '@/data/tree';

export const JOURNAL_PATH = 'logs/auth';
export const DEFAULT_JOURNAL_DAYS = 7;
const DAY_MS = 86_400_000;
/** Lines removed per write. */
const BATCH = 500;

/** Keys in `[from, until)`, in key order, are lines still within their time. */
export interface JournalWindow {
  from: string;
  until: string;
}

export function journalWindow(now: number, keptMs: number): JournalWindow {
  return { from: pushIdPrefix(now - keptMs), until: pushIdPrefix(now + DAY_MS) };
}

/** Where the journal is kept: the local stack's tree, or Firebase. */
export interface JournalStore {
  /** Up to `limit` keys of lines outside the window. */
  outside(window: JournalWindow, limit: number): Promise<string[]>;
  remove(keys: readonly string[]): Promise<void>;
}

/** Removes the lines past their time; answers how many went. */
export async function pruneJournal(store: JournalStore, now: number, keptMs: number): Promise<number> {
  const window = journalWindow(now, keptMs);
  let removed = 0;
  for (;;) {
    const keys = await store.outside(window, BATCH);
    if (keys.length === 0) return removed;
    await store.remove(keys);
    removed += keys.length;
  }
}

/** The retention setting (`CONVORA_AUTH_LOG_DAYS`, whole days ≥ 1) in ms. */
export function journalKeptMs(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_JOURNAL_DAYS * DAY_MS;
  const days = Number(text);
  if (!Number.isInteger(days) || days < 1) throw new Error(`CONVORA_AUTH_LOG_DAYS invalide : ${text} (un nombre entier de jours, au moins 1)`);
  return days * DAY_MS;
}
