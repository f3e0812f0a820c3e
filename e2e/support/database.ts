import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import type { StackProcess } from '../../server/testing/stack';

let opened = 0;

/** What a signed-out reader gets at `path` on the stack (public records: profiles, counters, balances). */
export async function readPublic(stack: StackProcess, path: string): Promise<unknown> {
  const app = initializeApp({ projectId: 'demo-convora', databaseURL: `${stack.url}?ns=demo-convora` }, `reader-${(opened += 1)}`);
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', stack.port);
    return (await get(ref(db, path))).val() as unknown;
  } finally {
    await deleteApp(app);
  }
}
