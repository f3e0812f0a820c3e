import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AuthUser, BackendClient } from '@/data/backend';
import type { ContractContext } from './backendContract';

/** Collects auth-state calls and waits for the next one. */
function authStates(client: BackendClient, timeoutMs: number) {
  const states: (AuthUser | null)[] = [];
  let wake: (() => void) | null = null;
  const stop = client.onAuthStateChanged((user) => {
    states.push(user);
    wake?.();
  });
  let taken = 0;
  const next = async (): Promise<AuthUser | null> => {
    if (taken >= states.length) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no auth state within ${timeoutMs} ms`)), timeoutMs);
        wake = () => {
          clearTimeout(timer);
          wake = null;
          resolve();
        };
      });
    }
    return states[taken++];
  };
  return { states, next, stop };
}

export function runSignInContract({ withClients, timing }: ContractContext): void {
  test(
    'phone sign-in: a wrong code is refused, the right one signs in with a stable uid, sign-out notifies',
    withClients(async ({ clients: [a, b], lastCode }, _base) => {
      assert.ok(lastCode, 'phone sign-in needs lastCode');
      const number = `+41 79 ${String(Date.now() % 1000).padStart(3, '0')} 45 67`;
      const states = authStates(a, timing.timeoutMs);
      assert.equal(await states.next(), null);

      const confirmation = await a.signInWithPhoneNumber(number);
      const code = await lastCode(number);
      assert.match(code ?? '', /^\d{6}$/);
      const wrong = code === '000000' ? '111111' : '000000';
      await assert.rejects(confirmation.confirm(wrong), (error: { code?: string }) => error.code === 'auth/invalid-verification-code');

      const user = await confirmation.confirm(code as string);
      assert.ok(user.uid);
      assert.equal((await states.next())?.uid, user.uid);

      // The same number on another phone is the same account.
      const other = await b.signInWithPhoneNumber(number);
      const second = await other.confirm((await lastCode(number)) as string);
      assert.equal(second.uid, user.uid);

      await a.signOut();
      assert.equal(await states.next(), null);
      states.stop();
    }),
  );
}
