import { onValue, type Query } from 'firebase/database';

/** Every value a listener delivered, with a way to wait for one that matches. */
export function collect(query: Query) {
  const values: unknown[] = [];
  let waiters: { test: (value: unknown) => boolean; resolve: () => void }[] = [];
  const off = onValue(
    query,
    (snapshot) => {
      const value: unknown = snapshot.val();
      values.push(value);
      waiters = waiters.filter((waiter) => {
        if (!waiter.test(value)) return true;
        waiter.resolve();
        return false;
      });
    },
    () => values.push('cancelled'),
  );
  return {
    values,
    off,
    /** Resolves once a delivered value passes `test` (the last one already counts). */
    until(test: (value: unknown) => boolean, timeoutMs = 5000): Promise<void> {
      if (values.length > 0 && test(values[values.length - 1])) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no matching value; saw ${JSON.stringify(values)}`)), timeoutMs);
        waiters.push({ test, resolve: () => (clearTimeout(timer), resolve()) });
      });
    },
  };
}

export const equalTo = (expected: unknown) => (value: unknown) => JSON.stringify(value) === JSON.stringify(expected);

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
