/**
 * Writes are issued without waiting: the listeners bring their effect back.
 * A refused write is only logged, so it never surfaces as an unhandled rejection.
 */
export function issue(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => {
    console.warn(`write refused: ${what}`, error instanceof Error ? error.message : error);
  });
}
