/** The sign-in journal on Firebase: key-ordered queries read only the lines that go. */
import type { Database, DataSnapshot } from 'firebase-admin/database';
import { JOURNAL_PATH, type JournalStore } from './journal';

function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) keys.push(child.key);
  });
  return keys;
}

export function firebaseJournal(db: Database): JournalStore {
  const journal = db.ref(JOURNAL_PATH);
  return {
    async outside(window, limit) {
      const before = keysOf(await journal.orderByKey().endBefore(window.from).limitToFirst(limit).get());
      if (before.length >= limit) return before;
      const after = keysOf(await journal.orderByKey().startAt(window.until).limitToFirst(limit - before.length).get());
      return [...before, ...after];
    },
    remove: (keys) => journal.update(Object.fromEntries(keys.map((key) => [key, null]))),
  };
}
