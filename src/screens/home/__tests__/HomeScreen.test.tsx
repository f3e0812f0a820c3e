import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import type { MemoryBackend } from '@/data/memory';
import { appSiteUrl, associationSiteUrl } from '@/config/siteLinks';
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
  const result = renderWithProviders(<HomeScreen />, { services });
  await act(() => services.backend.idle());
  return result;
}

beforeEach(() => jest.clearAllMocks());

describe('HomeScreen listeners', () => {
  it('signed out: shows the content and starts the feed', async () => {
    await renderHome();
    expect(screen.getByText('En savoir plus...')).toBeTruthy();
    expect(started()).toEqual({ feed: 1, settlement: [], participations: [] });
  });

  it('signed in without a record: the feed alone', async () => {
    const services = createTestServices();
    await signIn(services.backend, '+41 79 123 45 67');
    await renderHome(services);
    expect(started()).toEqual({ feed: 1, settlement: [], participations: [] });
  });

  it('signed in with a record: settlement then participations at every change of the record', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend, '+41 79 123 45 67');
    await services.backend.set(`users/${uid}`, { firstname: 'Léa', foodPoints: 2 });
    await renderHome(services);
    expect(started()).toEqual({ feed: 2, settlement: [uid], participations: [uid] });
    expect(jest.mocked(findTerminated).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(fetchMyParticipations).mock.invocationCallOrder[0],
    );

    await act(() => services.backend.set(`users/${uid}/foodPoints`, 1));
    expect(started()).toEqual({ feed: 3, settlement: [uid, uid], participations: [uid, uid] });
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
