// One Firebase SDK instance pointed at a loopback server, for the phase that checks the real client path.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

let made = 0;

export function sdkDatabase(port: number): { db: Database; close(): Promise<void> } {
  const app = initializeApp({ projectId: 'demo-convora', databaseURL: `http://127.0.0.1:${port}?ns=demo-convora` }, `bench-${process.pid}-${++made}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { db, close: () => deleteApp(app) };
}
