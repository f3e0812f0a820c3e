import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Confirmation } from '@/data/backend';
import { paths } from '@/data/records';
import { CODE_INPUT_ERROR, CODE_INPUT_SUCCESS, LOGIN_USER_SUCCESS, WAITING_CODE } from '../actions';
import { confirmCodeRequest, loginUserRequest, logoutRequest, WRONG_CODE_MESSAGE } from '../auth';
import { initialAuthState } from '../reducers';
import { createWorld, type Phone, type World } from './helpers';

const NUMBER = '+41 79 123 45 67';

function journal(world: World): string[] {
  const lines = (world.database.read(paths.authLog()) ?? {}) as Record<string, string>;
  return Object.keys(lines).sort().map((key) => lines[key]);
}

const signedInSlice = (phone: Phone) => {
  const { user, status, confirmation, loading, error } = phone.store.getState().auth;
  return { uid: user?.uid, status, confirmation, loading, error };
};

describe('phone sign-in', () => {
  test('SMS then code, with either notification first, ends signed in; the journal never holds the code', async () => {
    for (const authFirst of [false, true]) {
      const world = createWorld();
      const phone = world.phone();
      await phone.run(loginUserRequest(NUMBER));
      assert.deepEqual(journal(world), [
        `login request -> ${NUMBER}`,
        'confirmation result -> ',
        'got confirmation ->  -> WAITING_CODE',
      ]);
      const auth = phone.store.getState().auth;
      assert.equal(auth.status, WAITING_CODE);
      assert.equal(auth.loading, true);

      if (authFirst) {
        // The service's sign-in notice overtakes the end of the confirmation.
        const held = auth.confirmation as Confirmation;
        const slow: Confirmation = {
          confirm: async (code) => {
            const user = await held.confirm(code);
            await new Promise((resolve) => setTimeout(resolve, 20));
            return user;
          },
        };
        phone.store.dispatch({ type: WAITING_CODE, payload: { confirmation: slow } });
      }
      const code = phone.backend.lastCode(NUMBER) as string;
      await phone.run(confirmCodeRequest(code));
      await world.settle();

      const order = phone.actions.map((a) => a.type).filter((t) => t === LOGIN_USER_SUCCESS || t === CODE_INPUT_SUCCESS);
      assert.deepEqual(order, authFirst ? [LOGIN_USER_SUCCESS, CODE_INPUT_SUCCESS] : [CODE_INPUT_SUCCESS, LOGIN_USER_SUCCESS]);
      assert.deepEqual(signedInSlice(phone), {
        uid: world.database.uidOf(NUMBER), status: null, confirmation: null, loading: false, error: '',
      });
      assert.deepEqual(journal(world).slice(3).sort(), [
        'Login user succes', 'Trying to confirm code -> ', 'code input success -> ', 'confirm code request -> ',
      ]);
      assert.ok(journal(world).every((line) => !line.includes(code)));
    }
  });

  test('a wrong code drops the confirmation; after a new SMS both listeners report the sign-in', async () => {
    const world = createWorld();
    const phone = world.phone();
    await phone.run(loginUserRequest(NUMBER));
    const right = phone.backend.lastCode(NUMBER) as string;
    const wrong = right === '000000' ? '111111' : '000000';
    await phone.run(confirmCodeRequest(wrong));
    await world.settle();
    assert.deepEqual(phone.store.getState().auth, { ...initialAuthState, error: WRONG_CODE_MESSAGE });
    const refusal = journal(world).at(-1) as string;
    assert.ok(refusal.startsWith('error confirming code -> '));
    assert.equal(JSON.parse(refusal.slice('error confirming code -> '.length)).code, 'auth/invalid-verification-code');
    assert.ok(journal(world).every((line) => !line.includes(wrong)));

    await phone.run(loginUserRequest(NUMBER));
    await phone.run(confirmCodeRequest(phone.backend.lastCode(NUMBER) as string));
    await world.settle();
    assert.equal(phone.actions.filter((a) => a.type === LOGIN_USER_SUCCESS).length, 2);
    assert.equal(journal(world).filter((line) => line === 'Login user succes').length, 2);
    assert.equal(phone.store.getState().auth.user?.uid, world.database.uidOf(NUMBER));

    await phone.run(logoutRequest());
    assert.deepEqual(phone.store.getState().auth, initialAuthState);
    assert.equal(journal(world).filter((line) => line === 'Login user succes').length, 2, 'no line for a sign-out');
  });

  test('a refused SMS request and a code without confirmation both end in an error', async () => {
    const world = createWorld();
    const phone = world.phone();
    await phone.run(loginUserRequest('+41 12'));
    const { error, loading, user } = phone.store.getState().auth;
    assert.deepEqual({ error, loading, user }, {
      error: { code: 'auth/invalid-phone-number', message: 'Firebase: Error (auth/invalid-phone-number).' },
      loading: false,
      user: null,
    });
    assert.equal(journal(world).at(-1), 'error during confirmation -> Firebase: Error (auth/invalid-phone-number).');

    await phone.run(confirmCodeRequest('123456'));
    assert.deepEqual(phone.actions.at(-1), { type: CODE_INPUT_ERROR, error: WRONG_CODE_MESSAGE });
  });
});

describe('the auth slice through the operations', () => {
  const refused = { code: 'auth/invalid-phone-number', message: 'Firebase: Error (auth/invalid-phone-number).' };
  const slice = (phone: Phone) => {
    const { user, status, confirmation, loading, error } = phone.store.getState().auth;
    return { uid: user?.uid ?? null, status, waiting: confirmation !== null, loading, error };
  };
  // Each row: what the member does, then the slice the login screen reads.
  const cases: [string, (phone: Phone) => Promise<void>, ReturnType<typeof slice>][] = [
    ['a code asked for: loading while it is awaited', (phone) => phone.run(loginUserRequest(NUMBER)),
      { uid: null, status: WAITING_CODE, waiting: true, loading: true, error: '' }],
    ['a refused number: the error, nothing awaited', (phone) => phone.run(loginUserRequest('+41 12')),
      { uid: null, status: null, waiting: false, loading: false, error: refused }],
    [
      'a refused number while a code is awaited: that code is still awaited',
      async (phone) => {
        await phone.run(loginUserRequest(NUMBER));
        await phone.run(loginUserRequest('+41 12'));
      },
      { uid: null, status: WAITING_CODE, waiting: true, loading: false, error: refused },
    ],
    [
      'a wrong code: the whole slice replaced, the confirmation dropped',
      async (phone) => {
        await phone.run(loginUserRequest(NUMBER));
        await phone.run(confirmCodeRequest(phone.backend.lastCode(NUMBER) === '000000' ? '111111' : '000000'));
      },
      { uid: null, status: null, waiting: false, loading: false, error: WRONG_CODE_MESSAGE },
    ],
    [
      'a sign-out after a sign-in: the initial slice',
      async (phone) => {
        await phone.run(loginUserRequest(NUMBER));
        await phone.run(confirmCodeRequest(phone.backend.lastCode(NUMBER) as string));
        await phone.run(logoutRequest());
      },
      { uid: null, status: null, waiting: false, loading: false, error: '' },
    ],
  ];
  for (const [name, act, expected] of cases) {
    test(name, async () => {
      const world = createWorld();
      const phone = world.phone();
      await act(phone);
      await world.settle();
      assert.deepEqual(slice(phone), expected);
    });
  }
});

