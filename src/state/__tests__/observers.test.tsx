import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { createTestServices } from '@/testing/fakeServices';
import { useEvent, useFirebaseUser, useProfile, useUser } from '../observers';
import { ServicesProvider } from '../servicesContext';
import { signIn } from '@/testing/accounts';

const NUMBER = '+41 79 555 44 33';
const OTHER = '+41 78 222 11 00';


/** Renders the hook and keeps every value it gave, dropping repeats of the same value. */
function observe<T>(backend: MemoryBackend, hook: (arg: string) => T, arg = '') {
  const values: T[] = [];
  const services = createTestServices({ backend });
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
  const rendered = renderHook(
    ({ value }: { value: string }) => {
      const result = hook(value);
      const last = values[values.length - 1];
      if (last === undefined || JSON.stringify(last) !== JSON.stringify(result)) values.push(result);
      return result;
    },
    { wrapper, initialProps: { value: arg } },
  );
  return { values, ...rendered };
}

/** Runs the pending deliveries one macrotask at a time, letting React render after each. */
async function settle(rounds = 8) {
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

describe('useProfile', () => {
  test('a cold start while signed in: nothing, not loading, the auth user loading, then the record', async () => {
    const backend = createMemoryBackend({ asyncDelivery: true });
    const uid = await act(() => signIn(backend, NUMBER));
    backend.database.write(`users/${uid}`, { firstname: 'Léa', foodPoints: 2, uid: 'stored-wrong' });
    const { values } = observe(backend, () => useProfile());
    await settle();
    const user = { uid, phoneNumber: '+41795554433' };
    expect(values).toEqual([
      [null, null, true],
      [null, null, false],
      [null, user, true],
      [{ firstname: 'Léa', foodPoints: 2, uid }, user, false],
    ]);

    backend.database.write(`users/${uid}/foodPoints`, 1);
    await settle();
    expect(values.at(-1)).toEqual([{ firstname: 'Léa', foodPoints: 1, uid }, user, false]);
    backend.database.write(`users/${uid}`, null);
    await settle();
    expect(values.at(-1)).toEqual([null, user, false]);
  });

  test("the owner's private fields are laid over the public record, for the owner only", async () => {
    const backend = createMemoryBackend({ asyncDelivery: true });
    const uid = await act(() => signIn(backend, NUMBER));
    const pro = { email: 'a@b.ch', linkedin: '', phone: '', website: '', visibility: false };
    backend.database.write(`users/${uid}`, { firstname: 'Léa', foodPoints: 2 });
    backend.database.write(`users-private/${uid}`, { pro, subscription_id: 'sub_1' });
    const mine = observe(backend, () => useProfile());
    const theirs = observe(backend, () => useUser(uid));
    await settle();
    expect(mine.values.at(-1)?.[0]).toEqual({ firstname: 'Léa', foodPoints: 2, pro, subscription_id: 'sub_1', uid });
    expect(theirs.values.at(-1)).toEqual([{ firstname: 'Léa', foodPoints: 2, uid }, false]);
    backend.database.write(`users-private/${uid}/subscription_id`, null);
    await settle();
    expect(mine.values.at(-1)?.[0]).toEqual({ firstname: 'Léa', foodPoints: 2, pro, uid });
  });

  test('a new user has no profile; after a sign-out no earlier record comes back', async () => {
    const backend = createMemoryBackend({ asyncDelivery: true });
    const { values } = observe(backend, () => useProfile());
    await settle();
    expect(values.at(-1)).toEqual([null, null, false]);

    const first = await act(() => signIn(backend, NUMBER));
    await settle();
    expect(values.at(-1)).toEqual([null, { uid: first, phoneNumber: '+41795554433' }, false]);
    backend.database.write(`users/${first}`, { firstname: 'Léa' });
    await settle();
    expect(values.at(-1)?.[0]).toEqual({ firstname: 'Léa', uid: first });

    await act(() => backend.signOut());
    await settle();
    expect(values.at(-1)).toEqual([null, null, false]);
    const signedOut = values.length;
    backend.database.write(`users/${first}/firstname`, 'Léane');
    const second = await act(() => signIn(backend, OTHER));
    backend.database.write(`users/${second}`, { firstname: 'Max' });
    await settle();
    expect(values.at(-1)?.[0]).toEqual({ firstname: 'Max', uid: second });
    expect(values.slice(signedOut).some(([profile]) => profile?.uid === first)).toBe(false);
  });
});

describe('useUser, useEvent and useFirebaseUser', () => {
  test('useUser follows the id it is given; an empty id keeps the last user', async () => {
    const backend = createMemoryBackend({ asyncDelivery: true });
    backend.database.write('users/a', { firstname: 'Ana' });
    backend.database.write('users/b', { firstname: 'Bea' });
    const { values, rerender } = observe(backend, (id) => useUser(id), 'a');
    await settle();
    expect(values).toEqual([[null, true], [{ firstname: 'Ana', uid: 'a' }, false]]);

    rerender({ value: 'b' });
    expect(values.at(-1)).toEqual([{ firstname: 'Ana', uid: 'a' }, true]);
    await settle();
    expect(values.at(-1)).toEqual([{ firstname: 'Bea', uid: 'b' }, false]);
    backend.database.write('users/a/firstname', 'Anaïs');
    await settle();
    expect(values.at(-1)).toEqual([{ firstname: 'Bea', uid: 'b' }, false]);

    rerender({ value: '' });
    await settle();
    expect(values.at(-1)).toEqual([{ firstname: 'Bea', uid: 'b' }, false]);
    rerender({ value: 'nobody' });
    await settle();
    expect(values.at(-1)).toEqual([null, false]);
  });

  test('useEvent: empty before the first value, only the key when nothing is stored', async () => {
    const backend = createMemoryBackend({ asyncDelivery: true });
    backend.database.write('events/k1', { eventTitle: 'Brunch' });
    const { values, rerender } = observe(backend, (key) => useEvent(key), 'k1');
    await settle();
    expect(values).toEqual([{}, { eventTitle: 'Brunch', _key: 'k1' }]);
    rerender({ value: 'missing' });
    await settle();
    expect(values.at(-1)).toEqual({ _key: 'missing' });
    rerender({ value: '' });
    backend.database.write('events/missing', { eventTitle: 'Apéro' });
    await settle();
    expect(values.at(-1)).toEqual({ _key: 'missing' });
  });

  test('useFirebaseUser: an empty user before sign-in, the last user after a sign-out', async () => {
    const backend = createMemoryBackend({ asyncDelivery: true });
    const { values } = observe(backend, () => useFirebaseUser());
    await settle();
    expect(values).toEqual([{}]);
    const uid = await act(() => signIn(backend, NUMBER));
    await settle();
    await act(() => backend.signOut());
    await settle();
    expect(values).toEqual([{}, { uid, phoneNumber: '+41795554433' }]);
  });
});
