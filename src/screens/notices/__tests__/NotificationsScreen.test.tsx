import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DrawerEntryProps } from '@/navigation/routes';
import { useNoticeEffects } from '@/state/notices';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { signIn, storeUser } from '@/testing/accounts';
import { NotificationsLabel, NotificationsScreen } from '../NotificationsScreen';

const NOW = new Date(2027, 4, 3, 12, 0).valueOf();

async function member() {
  const services = createTestServices({ now: () => NOW });
  const uid = await signIn(services.backend);
  await storeUser(services.backend, uid, { firstname: 'Mia', foodPoints: 3 });
  return { services, uid };
}

const notice = (text: string, at: number, read = false, kind = 'short', event = 'e1') => ({ text, event, at, read, kind });

function openScreen(services: TestServices) {
  const navigation = { navigate: jest.fn(), openDrawer: jest.fn(), dispatch: jest.fn(), getParent: jest.fn() };
  const route = { key: 'n', name: 'Notifications' } as DrawerEntryProps<'Notifications'>['route'];
  renderWithProviders(
    <>
      <NotificationsLabel color="#000" />
      <NotificationsScreen navigation={navigation as unknown as DrawerEntryProps<'Notifications'>['navigation']} route={route} />
    </>,
    { services, navigation: true },
  );
  return navigation;
}

describe('Notifications', () => {
  it('"Aucune notification" when there is none, and the drawer label without a count', async () => {
    const { services } = await member();
    openScreen(services);
    await settle(services);
    expect(screen.getByText('Aucune notification')).toBeTruthy();
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
  });

  it('lists the notices newest first; a tap opens the meal and marks it read, and the count follows', async () => {
    const { services, uid } = await member();
    services.backend.database.write(`notices/${uid}`, {
      a: notice('La plus ancienne', NOW - 3_000, true),
      b: notice('La plus récente', NOW - 1_000, false, 'seated', 'e2'),
      c: notice('Entre les deux', NOW - 2_000),
      junk: { text: 5 },
    });
    const navigation = openScreen(services);
    await settle(services);
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);
    expect(rows.filter((label) => /La plus|Entre/.test(String(label)))).toEqual([
      'Non lue : La plus récente',
      'Non lue : Entre les deux',
      'La plus ancienne',
    ]);
    expect(screen.getByLabelText('Notifications, 2 non lues')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Non lue : La plus récente' }));
    await settle(services);
    await settle(services);
    expect(navigation.navigate).toHaveBeenCalledWith('Convora', {
      screen: 'Main',
      params: { screen: 'Home', params: { screen: 'EventScreen', params: { id: 'e2' }, initial: false } },
    });
    expect(services.backend.database.read(`notices/${uid}/b/read`)).toBe(true);
    expect(screen.getByLabelText('Notifications, 1 non lues')).toBeTruthy();
  });
});

function Effects() {
  useNoticeEffects();
  return null;
}

describe('a notice while the app runs', () => {
  it('shows a new notice as a local notification, not those already there; a seat from the waitlist gets its reminder', async () => {
    const { services, uid } = await member();
    services.backend.database.write('events/e1', { eventTitle: 'Fondue', eventDate: '2027-05-10T19:30', participants: { [uid]: uid } });
    services.backend.database.write(`notices/${uid}/old`, notice('Déjà là', NOW - 5_000, true));
    renderWithProviders(<Effects />, { services });
    await settle(services);
    expect(services.reminders.told).toEqual([]);

    const write = (path: string, value: unknown) => act(() => services.backend.database.write(path, value));
    await write(`notices/${uid}/new`, notice('Une place s\'est libérée : vous participez à « Fondue » (1 FoodPoint débité).', NOW, false, 'seated'));
    await settle(services);
    await settle(services);
    expect(services.reminders.told).toEqual(['Une place s\'est libérée : vous participez à « Fondue » (1 FoodPoint débité).']);
    expect(services.reminders.created.map((event) => [event._key, event.eventDate])).toEqual([['e1', '2027-05-10T19:30']]);

    await write(`notices/${uid}/gone`, notice('« Fondue » a été annulé par son organisateur. Vos FoodPoints vous ont été rendus.', NOW + 1, false, 'cancelled'));
    await settle(services);
    expect(services.reminders.told).toHaveLength(2);
    expect(services.reminders.cancelled.map((event) => event._key)).toContain('e1');
  });
});

