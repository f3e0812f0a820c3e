import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import type { StackScreenProps } from '@/navigation/routes';
import type { AppEvent } from '@/data/records';
import { createMemoryBackend } from '@/data/memory';
import { ParticipantsScreen } from '../ParticipantsScreen';
import { storeUser } from '@/testing/accounts';

type Props = StackScreenProps<'ParticipantsScreen'>;

function renderParticipants(services: TestServices, event: AppEvent) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'p', name: 'ParticipantsScreen', params: { event } } as Props['route'];
  renderWithProviders(<ParticipantsScreen navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services,
  });
  return navigation;
}

/** Each row's texts, top to bottom: the name, then the organiser's mark. */
const rowTexts = () =>
  screen.queryAllByRole('button').map((row) => within(row).getAllByText(/^/).map((text) => text.props.children).join(' / '));

describe('ParticipantsScreen', () => {
  it('lists the guests in key order, then the organiser; a guest without a record gets no row', async () => {
    // Deliveries in later macrotasks, as over a network, so the rows are seen loading first.
    const services = createTestServices({ backend: createMemoryBackend({ asyncDelivery: true }) });
    await storeUser(services.backend, 'org', { firstname: 'Olga', lastname: 'Hôte' });
    await storeUser(services.backend, 'g-b', { firstname: 'Bea', lastname: 'Invitée', pushToken: 'ExponentPushToken[x]' });
    await storeUser(services.backend, 'g-a', { foodPoints: 2 });
    const event: AppEvent = {
      _key: 'e1',
      eventCreator: 'org',
      participants: { 'g-a': 'g-a', 'g-b': 'ExponentPushToken[x]', 'g-gone': 'g-gone' },
    };
    const navigation = renderParticipants(services, event);
    expect(screen.getAllByText('Chargement...')).toHaveLength(4);

    await settle(services);
    expect(screen.queryByText('Chargement...')).toBeNull();
    expect(rowTexts()).toEqual(['Membre sans nom', 'Bea Invitée', 'Olga Hôte / Organisateur']);
    expect(screen.getByRole('button', { name: 'Olga Hôte, organisateur' })).toBeTruthy();

    fireEvent.press(screen.getByText('Olga Hôte'));
    expect(navigation.navigate).toHaveBeenCalledWith('ViewProfileScreen', { userId: 'org' });
  });

  it('a meal without guests lists its organiser alone', async () => {
    const services = createTestServices();
    await storeUser(services.backend, 'org', { firstname: 'Olga', lastname: 'Hôte' });
    renderParticipants(services, { _key: 'e2', eventCreator: 'org' });
    await settle(services);
    expect(rowTexts()).toEqual(['Olga Hôte / Organisateur']);
  });

  it('opened from an address with the key alone, lists the stored meal, live', async () => {
    const services = createTestServices();
    await storeUser(services.backend, 'org', { firstname: 'Olga', lastname: 'Hôte' });
    await storeUser(services.backend, 'g-b', { firstname: 'Bea', lastname: 'Invitée' });
    await services.backend.set('events/e3', { eventCreator: 'org', eventName: 'Brunch' });
    renderParticipants(services, { _key: 'e3' });
    await settle(services);
    expect(rowTexts()).toEqual(['Olga Hôte / Organisateur']);
    await act(() => services.backend.set('events/e3/participants', { 'g-b': 'g-b' }));
    await settle(services);
    expect(rowTexts()).toEqual(['Bea Invitée', 'Olga Hôte / Organisateur']);
  });
});
