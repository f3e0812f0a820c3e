import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import type { StackScreenProps } from '@/navigation/routes';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { ChatScreen, REFUSED_NOTICE } from '../ChatScreen';

type Props = StackScreenProps<'ChatScreen'>;

/** Counts the listeners open on each path, to see the screen's own go away. */
function trackListens(services: TestServices) {
  const open = new Map<string, { count: number; limitToLast?: number }>();
  const onValue = services.backend.onValue.bind(services.backend);
  services.backend.onValue = (path, callback, options) => {
    const entry = open.get(path) ?? { count: 0 };
    open.set(path, { count: entry.count + 1, limitToLast: options?.limitToLast });
    const off = onValue(path, callback, options);
    return () => {
      open.get(path)!.count -= 1;
      off();
    };
  };
  return (path: string) => open.get(path);
}

async function renderChat(services: TestServices, eventKey = 'e1') {
  const route = { key: 'c', name: 'ChatScreen', params: { event: { _key: eventKey } } } as Props['route'];
  const navigation = { setOptions: jest.fn() };
  const view = renderWithProviders(<ChatScreen navigation={navigation as unknown as Props['navigation']} route={route} />, { services });
  await settle(services);
  // The chat view draws once it knows its size, which only a real layout gives.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  return { ...view, navigation };
}

const message = (n: number, uid = 'g1', name = 'Gil Invité') => ({
  _id: `id-${n}`,
  text: `message ${n}`,
  user: { _id: uid, name },
  createdAt: Date.UTC(2026, 11, 24, 18, n % 60),
});

async function storeRoom(services: TestServices, count: number, eventKey = 'e1') {
  for (let n = 1; n <= count; n++) await services.backend.push(`events-chat/${eventKey}`, message(n));
}

/** The message texts on screen, top of the list (newest) first. */
const shown = () => screen.queryAllByText(/^message \d+$/).map((node) => node.props.children as string);

async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Votre message…'), text);
  fireEvent.press(screen.getByLabelText('Envoyer'));
  await act(async () => {});
}

describe('ChatScreen', () => {
  it.each([
    ['a meal with a title', { eventTitle: '  Brunch du dimanche ' }, 'Chat · Brunch du dimanche'],
    ['a meal without one', { eventCreator: 'org' }, 'Chat'],
    ['no meal stored', null, 'Chat'],
  ])('the header names the meal: %s', async (_case, meal, title) => {
    const services = createTestServices();
    await signIn(services.backend);
    if (meal) await services.backend.set('events/e1', meal);
    const { navigation } = await renderChat(services);
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title });
  });

  it('shows the last 50 messages newest first, and a sent one arrives through the room', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { firstname: 'Anne' });
    await storeRoom(services, 60);
    const listens = trackListens(services);
    await renderChat(services);

    expect(listens('events-chat/e1')).toEqual({ count: 1, limitToLast: 50 });
    const texts = shown();
    expect(texts.slice(0, 3)).toEqual(['message 60', 'message 59', 'message 58']);

    const before = services.backend.database.now;
    await type('  Bonjour à tous  ');
    await settle(services);
    const after = services.backend.database.now;
    const room = (await services.backend.get('events-chat/e1')).val() as Record<string, ReturnType<typeof message>>;
    const sent = Object.values(room).find((stored) => stored.text === 'Bonjour à tous');
    // The sender's name with an absent surname is the first name and one space; the time is the database's.
    expect(sent).toEqual({ _id: expect.any(String), text: 'Bonjour à tous', user: { _id: uid, name: 'Anne ' }, createdAt: expect.any(Number) });
    expect(sent!.createdAt).toBeGreaterThanOrEqual(before);
    expect(sent!.createdAt).toBeLessThanOrEqual(after);
    expect(Object.keys(room)).toHaveLength(61);
    expect(screen.getByText('Bonjour à tous')).toBeTruthy();
    expect(shown()[0]).toBe('message 60');
  });

  it('in a browser Enter sends the trimmed text and empties the field; Shift+Enter and a blank text send nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { firstname: 'Anne', lastname: 'Hôte' });
    await renderChat(services);
    const field = screen.getByPlaceholderText('Votre message…');
    const press = async (key: string, shiftKey = false) => {
      const preventDefault = jest.fn();
      fireEvent(field, 'keyPress', { nativeEvent: { key, shiftKey }, preventDefault });
      await settle(services);
      return preventDefault.mock.calls.length > 0;
    };
    const room = async () => Object.values(((await services.backend.get('events-chat/e1')).val() ?? {}) as Record<string, { text: string }>).map((m) => m.text);

    fireEvent.changeText(field, 'ligne');
    expect(await press('Enter', true)).toBe(false);
    expect(await press('a')).toBe(false);
    fireEvent.changeText(field, '   ');
    expect(await press('Enter')).toBe(true);
    expect(await room()).toEqual([]);

    fireEvent.changeText(field, '  À ce soir  ');
    expect(await press('Enter')).toBe(true);
    expect(await room()).toEqual(['À ce soir']);
    expect(screen.getByPlaceholderText('Votre message…').props.value).toBe('');
  });

  it('shows the sender names of others, with French labels and dates', async () => {
    const services = createTestServices();
    await signIn(services.backend);
    await services.backend.set('events-chat/e1/m1', { ...message(1, 'org', 'Olga Hôte'), createdAt: Date.UTC(2025, 2, 14, 12) });
    await renderChat(services);
    expect(screen.getByText('Olga Hôte')).toBeTruthy();
    expect(screen.getByPlaceholderText('Votre message…')).toBeTruthy();
    expect(screen.getByText('14 mars 2025')).toBeTruthy();
  });

  it('never breaks on messages of other shapes, and cuts what it draws of a huge text', async () => {
    const services = createTestServices();
    await signIn(services.backend);
    const huge = 'x'.repeat(1_000_000);
    await services.backend.set('events-chat/e1', {
      a1: { text: 'sans expéditeur' },
      a2: { _id: 'n', text: 42, user: { _id: 7, name: ['x'] }, createdAt: 'hier' },
      a3: { _id: 'h', text: huge, user: { _id: 'g1', name: 'Gil' }, createdAt: 1, extra: { deep: true } },
      a4: 'un texte seul',
      a5: { _id: 'ok', text: 'message 5', user: { _id: 'g1', name: 'Gil' }, createdAt: 2 },
    });
    await renderChat(services);
    expect(screen.getByText('sans expéditeur')).toBeTruthy();
    expect(shown()).toEqual(['message 5']);
    const cut = screen.getByText(/^x+…$/);
    expect((cut.props.children as string).length).toBe(2001);
  });

  it('a refused message shows a French notice and the room stays as it was', async () => {
    const services = createTestServices();
    await signIn(services.backend);
    await storeRoom(services, 2);
    await renderChat(services);
    services.backend.failWrites((op, path) => op === 'push' && path.startsWith('events-chat/'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await type('Encore là ?');
    await settle(services);
    expect(screen.getByText(REFUSED_NOTICE)).toBeTruthy();
    expect(shown()).toEqual(['message 2', 'message 1']);

    services.backend.failWrites(null);
    await type('Et maintenant ?');
    await settle(services);
    expect(screen.queryByText(REFUSED_NOTICE)).toBeNull();
    warn.mockRestore();
  });

  it("the room's listener stops when the screen goes; a new opening starts a fresh one", async () => {
    const database = createMemoryDatabase();
    const services = createTestServices({ backend: createMemoryBackend({ database }) });
    await signIn(services.backend);
    const listens = trackListens(services);
    const first = await renderChat(services);
    expect(listens('events-chat/e1')?.count).toBe(1);
    first.unmount();
    expect(listens('events-chat/e1')?.count).toBe(0);

    // Another phone writes meanwhile; the next opening shows it.
    await createMemoryBackend({ database }).set('events-chat/e1/m1', message(1));
    await renderChat(services);
    expect(listens('events-chat/e1')?.count).toBe(1);
    expect(shown()).toEqual(['message 1']);
  });
});
