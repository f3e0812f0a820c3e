import { createLog } from '@/log/log';

const log = createLog('writes');
/**
 * Writes are issued without waiting: the listeners bring their effect back.
 * A refused write is only logged, so it never surfaces as an unhandled rejection.
 */
export function issue(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => {
    log.warn(`write refused: ${what}`, error);
  });
}
