/** The trusted functions in the caller's own process (the memory backend of tests and benchmarks). */
import type { CallableRunner, TrustedTreeAccess } from '@/data/memoryDatabase';
import { runCallable } from './callables';
import { CALLABLE_STATUSES, callableFailure } from './errors';
import { createTreeAdmin } from './treeAdmin';

/** The runner over an in-process tree; a failure reaches the caller as the functions SDK gives it. */
export function inProcessFunctions(tree: TrustedTreeAccess): CallableRunner {
  const db = createTreeAdmin(tree);
  return (name, caller, data) =>
    runCallable(db, name, caller, data, () => tree.now()).catch((error: unknown) => {
      const { status, message } = callableFailure(error);
      throw Object.assign(new Error(message), { code: `functions/${CALLABLE_STATUSES[status].code}` });
    });
}
