import { compareKeys, isDbRecord, parsePath } from '@/data/tree';
import { JOURNAL_PATH, pruneJournal, type JournalStore } from '../../functions/journal';
import type { AdminTreeAccess } from '../../functions/treeAdmin';

const JOURNAL = parsePath(JOURNAL_PATH);

/** The journal in the stack's own tree, read in place (never copied). */
export function treeJournal(access: AdminTreeAccess): JournalStore {
  return {
    async outside(window, limit) {
      const lines = access.read(JOURNAL);
      if (!isDbRecord(lines)) return [];
      const keys: string[] = [];
      for (const key of Object.keys(lines)) {
        if (compareKeys(key, window.from) < 0 || compareKeys(key, window.until) >= 0) keys.push(key);
        if (keys.length === limit) break;
      }
      return keys;
    },
    remove: (keys) => access.apply(keys.map((key) => ({ path: [...JOURNAL, key], value: null }))),
  };
}

/** Prunes the journal at start and then every `everyMs`, on the stack's clock. */
export function startJournalPruning(options: {
  access: AdminTreeAccess;
  keptMs: number;
  everyMs?: number;
  log: (line: string) => void;
}): { stop(): Promise<void> } {
  const store = treeJournal(options.access);
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running
      .then(() => pruneJournal(store, options.access.now(), options.keptMs))
      .then(
        (removed) => {
          if (removed > 0) options.log(`[journal] ${removed} ligne(s) du journal de connexion supprimée(s)`);
        },
        (error: unknown) => options.log(`[journal] nettoyage impossible : ${String(error)}`),
      );
  };
  run();
  const timer = setInterval(run, options.everyMs ?? 10 * 60_000);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      return running;
    },
  };
}
