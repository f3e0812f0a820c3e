/** A request without an answer after this long counts as unanswered. */
export const REQUEST_DEADLINE_MS = 30_000;

/**
 * Runs one request with a signal that aborts at the deadline, and rejects then
 * even if the request ignores its signal: a late answer is never waited for.
 */
export function withDeadline<T>(request: (signal: AbortSignal) => Promise<T>, ms = REQUEST_DEADLINE_MS): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error('no answer'));
    }, ms);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
