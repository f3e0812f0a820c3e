import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import type { MemoryBackend } from '@/data/memory';
import type { StackScreenProps } from '@/app/navigation/routes';
import { appSiteUrl, associationSiteUrl } from '@/app/siteLinks';
import { fetcEvents, fetchMyParticipations } from '@/state/events';
import { findTerminated } from '@/state/reviews';
import { HomeScreen } from '../HomeScreen';

// The operations are recorded, not run: this is about which ones the screen starts, and when.
jest.mock('@/state/events', () => ({
  fetcEvents: jest.fn(() => ({ type: 'TEST_FEED' })),
  fetchMyParticipations: jest.fn((uid: string) => ({ type: 'TEST_PARTICIPATIONS', uid })),
}));
jest.mock('@/state/reviews', () => ({
  findTerminated: jest.fn((uid: string) => ({ type: 'TEST_SETTLEMENT', uid })),
}));

type Props = StackScreenProps<'HomeScreen'>;
const started = () => ({
  feed: jest.mocked(fetcEvents).mock.calls.length,
  settlement: jest.mocked(findTerminated).mock.calls.map(([uid]) => uid),
  participations: jest.mocked(fetchMyParticipations).mock.calls.map(([uid]) => uid),
});

async function signIn(backend: MemoryBackend, phoneNumber: string): Promise<string> {
  const confirmation = await backend.signInWithPhoneNumber(phoneNumber);
  const user = await confirmation.confirm(backend.lastCode(phoneNumber) ?? '');
  return user.uid;
}

async function renderHome(services = createTestServices()) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'home', name: 'HomeScreen' } as Props['route'];
  const result = renderWithProviders(<HomeScreen navigation={navigation as unknown as Props['navigation']} route={route} />, {
    services,
  });
  await act(() => services.backend.idle());
  return { ...result, navigation };
}

beforeEach(() => jest.clearAllMocks());

describe('HomeScreen listeners and redirect', () => {
  it('signed out: shows the content, starts the feed and opens nothing', async () => {
    const { navigation } = await renderHome();
    expect(screen.getByText('En savoir plus...')).toBeTruthy();
    expect(started()).toEqual({ feed: 1, settlement: [], participations: [] });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('signed in without a record: the feed, and the profile form without parameters', async () => {
    const services = createTestServices();
    await signIn(services.backend, '+41 79 123 45 67');
    const { navigation } = await renderHome(services);
    expect(started()).toEqual({ feed: 1, settlement: [], participations: [] });
    expect(navigation.navigate).toHaveBeenCalledWith('ConfigureProfile');
  });

  it('signed in with a record: settlement then participations at every change of the record', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend, '+41 79 123 45 67');
    await services.backend.set(`users/${uid}`, { firstname: 'Léa', foodPoints: 2 });
    const { navigation } = await renderHome(services);
    expect(started()).toEqual({ feed: 2, settlement: [uid], participations: [uid] });
    expect(jest.mocked(findTerminated).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(fetchMyParticipations).mock.invocationCallOrder[0],
    );

    await act(() => services.backend.set(`users/${uid}/foodPoints`, 1));
    expect(started()).toEqual({ feed: 3, settlement: [uid, uid], participations: [uid, uid] });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sign-out then another user: the operations start for the second user too', async () => {
    const services = createTestServices();
    const first = await signIn(services.backend, '+41 79 123 45 67');
    await services.backend.set(`users/${first}`, { firstname: 'Léa' });
    await renderHome(services);
    await act(() => services.backend.signOut());
    const second = await act(() => signIn(services.backend, '+41 78 765 43 21'));
    await act(() => services.backend.set(`users/${second}`, { firstname: 'Noé' }));
    await act(() => services.backend.idle());
    expect(started().settlement).toEqual([first, second]);
    expect(started().participations).toEqual([first, second]);
  });
});

describe('HomeScreen links', () => {
  it('opens the association site and shares the application', async () => {
    const { services } = await renderHome();
    fireEvent.press(screen.getByText('En savoir plus...'));
    expect(services.links.opened).toEqual([associationSiteUrl]);
    fireEvent.press(screen.getByText('Invitez vos amis !'));
    expect(services.share.opened).toEqual([
      { title: 'Convora', message: 'Partagez Convora', url: appSiteUrl, subject: 'Lien de téléchargement' },
    ]);
  });
});
