/** The trusted functions in the caller's own process (the memory backend of tests and benchmarks). */
import type { CallableRunner, TrustedTreeAccess } from '@/data/memoryDatabase';
import { machineTimeZone } from '@/data/timeZone';
import { runCallable } from './callables';
import { CALLABLE_STATUSES, callableFailure } from './errors';
import { createTreeAdmin } from './treeAdmin';

/**
 * The runner over an in-process tree, reading meal dates in `timeZone`; a
 * failure reaches the caller as the functions SDK gives it.
 */
export const inProcessFunctionsIn =
  (timeZone: string) =>
  (tree: TrustedTreeAccess): CallableRunner => {
    const host = { db: createTreeAdmin(tree), now: () => tree.now(), timeZone };
    return (name, caller, data) =>
      runCallable(host, name, caller, data).catch((error: unknown) => {
        const { status, message } = callableFailure(error);
        throw Object.assign(new Error(message), { code: `functions/${CALLABLE_STATUSES[status].code}` });
      });
  };

/** In the machine's own zone: tests write their meals' dates in it, as phones do. */
export const inProcessFunctions = (tree: TrustedTreeAccess): CallableRunner => inProcessFunctionsIn(machineTimeZone())(tree);
