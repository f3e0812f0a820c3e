import {
  endAt,
  get,
  limitToLast,
  orderByChild,
  onValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  set,
  startAt,
  type Database,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type { BackendClient, ListenOptions, TransactionResult, TransactionUpdate } from '@/data/backend';
import { joinPath, parsePath } from '@/data/tree';
import { fromSdkValue, toSnapshot, toWritable } from './values';
import { createLog } from '@/log/log';

const log = createLog('database');

export type DatabaseOperations = Pick<
  BackendClient,
  'onValue' | 'get' | 'set' | 'newKey' | 'push' | 'remove' | 'transaction' | 'serverTimestamp'
>;

/** The realtime database operations of the backend client over the SDK. */
export function createDatabaseOperations(db: Database): DatabaseOperations {
  // Our own path check first, so both adapters refuse the same keys with the same error.
  const refAt = (path: string): DatabaseReference => ref(db, joinPath(parsePath(path)));
  const targetOf = (path: string, options: ListenOptions | undefined): Query => {
    const constraints = constraintsOf(options);
    return constraints.length > 0 ? query(refAt(path), ...constraints) : refAt(path);
  };
  const attempt = <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return work();
    } catch (error) {
      return Promise.reject(error);
    }
  };

  return {
    onValue(path, callback, options?: ListenOptions) {
      const target = targetOf(path, options);
      return onValue(
        target,
        (snapshot) => callback(toSnapshot(snapshot)),
        (error) => log.warn(`écoute de ${path} refusée :`, error),
      );
    },
    get: (path, options?: ListenOptions) => attempt(async () => toSnapshot(await get(targetOf(path, options)))),
    set: (path, value) => attempt(() => set(refAt(path), toWritable(value))),
    newKey(path) {
      const key = push(refAt(path)).key;
      if (key === null) throw new Error(`pas de clé à la racine (${path})`);
      return key;
    },
    push: (path, value) =>
      attempt(async () => {
        const child = push(refAt(path));
        await set(child, toWritable(value));
        return child.key as string;
      }),
    remove: (path) => attempt(() => remove(refAt(path))),
    transaction: (path, update: TransactionUpdate) =>
      attempt(async (): Promise<TransactionResult> => {
        const result = await runTransaction(refAt(path), (current: unknown) => {
          const next = update(fromSdkValue(current));
          // undefined abandons; the SDK takes it the same way.
          return next === undefined ? undefined : toWritable(next);
        });
        return { committed: result.committed, snapshot: toSnapshot(result.snapshot) };
      }),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
  };
}

function constraintsOf(options: ListenOptions | undefined): QueryConstraint[] {
  if (!options) return [];
  const constraints: QueryConstraint[] = [];
  if (options.orderByChild !== undefined) constraints.push(orderByChild(options.orderByChild));
  if (options.startAt !== undefined) constraints.push(startAt(options.startAt));
  if (options.endAt !== undefined) constraints.push(endAt(options.endAt));
  if (options.limitToLast !== undefined) constraints.push(limitToLast(options.limitToLast));
  return constraints;
}
