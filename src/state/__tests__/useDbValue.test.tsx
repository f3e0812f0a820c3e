import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import type { DbValue } from '@/data/backend';
import { decodeChatMessage, decodeList } from '@/data/decoders';
import { createMemoryBackend } from '@/data/memory';
import { createTestServices } from '@/testing/fakeServices';
import { ServicesProvider } from '../servicesContext';
import { useDbValue, type DbValueOptions } from '../useDbValue';

function setup() {
  const backend = createMemoryBackend({ asyncDelivery: true });
  const attached = new Map<string, number>();
  const listen = backend.onValue.bind(backend);
  backend.onValue = (path, callback, options) => {
    const stop = listen(path, callback, options);
    attached.set(path, (attached.get(path) ?? 0) + 1);
    return () => {
      attached.set(path, (attached.get(path) ?? 0) - 1);
      stop();
    };
  };
  const services = createTestServices({ backend });
  const wrapper = ({ children }: { children: ReactNode }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
  const live = () => [...attached].filter(([, count]) => count > 0).map(([path, count]) => `${path}×${count}`);
  return { backend, wrapper, live };
}

const text = (value: DbValue | null) => (typeof value === 'string' ? value : null);

async function settle() {
  for (let round = 0; round < 4; round += 1) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

type Props = { path: string | null; options?: Partial<DbValueOptions<string | null>> };

describe('useDbValue', () => {
  test('one listener per path: a new path detaches the old one, whose later values never show', async () => {
    const { backend, wrapper, live } = setup();
    backend.database.write('a', 'A1');
    backend.database.write('b', 'B1');
    const { result, rerender, unmount } = renderHook(({ path }: Props) => useDbValue(path, text, { initial: null }), {
      wrapper,
      initialProps: { path: 'a' },
    });
    expect(result.current).toEqual({ value: null, loading: true });
    await settle();
    expect(result.current).toEqual({ value: 'A1', loading: false });

    rerender({ path: 'b' });
    expect(result.current).toEqual({ value: 'A1', loading: true });
    expect(live()).toEqual(['b×1']);
    backend.database.write('a', 'A2');
    await settle();
    expect(result.current).toEqual({ value: 'B1', loading: false });

    rerender({ path: null });
    expect(result.current).toEqual({ value: 'B1', loading: false });
    expect(live()).toEqual([]);

    rerender({ path: 'a' });
    await settle();
    expect(result.current.value).toBe('A2');
    unmount();
    expect(live()).toEqual([]);
  });

  test('a restart listens again on the same path; idle "initial" forgets the value', async () => {
    const { backend, wrapper, live } = setup();
    backend.database.write('a', 'A1');
    const { result, rerender } = renderHook(
      ({ path, options }: Props) => useDbValue(path, text, { initial: null, idle: 'initial', ...options }),
      { wrapper, initialProps: { path: 'a', options: { restart: 1 } } as Props },
    );
    await settle();
    rerender({ path: 'a', options: { restart: 2 } });
    expect(result.current).toEqual({ value: 'A1', loading: true });
    expect(live()).toEqual(['a×1']);
    await settle();
    expect(result.current).toEqual({ value: 'A1', loading: false });

    rerender({ path: null });
    expect(result.current).toEqual({ value: null, loading: false });
  });

  test('a list: the last children with limitToLast, decoded in key order', async () => {
    const { backend, wrapper } = setup();
    const message = (text: string) => ({ _id: text, text, user: { _id: 'u1', name: 'Léa' }, createdAt: 1 });
    // 32-bit integer keys sort first, numerically, "-1" and "007" included: not the order of a JS object's keys.
    const stored = { a: message('A'), 10: message('10'), 9: message('9'), '-1': message('-1'), '007': message('7'), b: 'junk' };
    backend.database.write('events-chat/k1', stored);
    const { result } = renderHook(
      () => useDbValue('events-chat/k1', (_value, list) => decodeList(list, decodeChatMessage), { initial: [], limitToLast: 5 }),
      { wrapper },
    );
    await settle();
    expect(result.current.value.map((entry) => entry.text)).toEqual(['7', '9', '10', 'A']);
  });
});
