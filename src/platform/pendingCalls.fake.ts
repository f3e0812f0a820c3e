export interface PendingCall<Request, Answer> {
  request: Request;
  signal?: AbortSignal;
  answer(value: Answer): void;
  fail(error: Error): void;
}

/** Requests that wait for the test to answer them; an aborted signal rejects one, as fetch does. */
export function createPendingCalls<Request, Answer>() {
  const calls: PendingCall<Request, Answer>[] = [];
  return {
    calls,
    add(request: Request, signal?: AbortSignal): Promise<Answer> {
      return new Promise<Answer>((resolve, reject) => {
        calls.push({ request, signal, answer: resolve, fail: reject });
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    },
  };
}
