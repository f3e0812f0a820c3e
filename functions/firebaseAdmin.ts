/** The admin view over Firebase itself, for the Cloud Functions build. */
import type { Database } from 'firebase-admin/database';
import { fromSdkValue } from '@/data/firebase/values';
import type { AdminDatabase } from './types';

export function createFirebaseAdmin(db: Database): AdminDatabase {
  return {
    get: async (path) => fromSdkValue((await db.ref(path).get()).val()),
    async transaction(path, update) {
      // The SDK reruns the update with the stored value when its guess (null at first) was stale.
      const result = await db.ref(path).transaction((current: unknown) => update(fromSdkValue(current)), undefined, false);
      return { committed: result.committed };
    },
    update: (changes) => db.ref().update(changes),
  };
}
