import { act, fireEvent, screen } from '@testing-library/react-native';
import { paths } from '@/data/records';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices } from '@/testing/fakeServices';
import { signIn } from '@/testing/accounts';
import { DAY, mealRecord } from '@/testing/meals';
import { appSiteUrl, associationSiteUrl } from '@/config/siteLinks';
import { HomeScreen } from '../HomeScreen';

async function renderHome(services = createTestServices()) {
  const result = renderWithProviders(<HomeScreen />, { services });
  await act(() => services.backend.idle());
  return result;
}

const feedKeys = (store: Awaited<ReturnType<typeof renderHome>>['store']) =>
  store.getState().events.events.map((event) => event._key);

describe('HomeScreen and the feed', () => {
  it.each([
    ['signed out', async () => undefined],
    ['signed in without a record', async (services: ReturnType<typeof createTestServices>) => void (await signIn(services.backend))],
  ])('%s: the feed fills the store; the member’s own listeners are not this screen’s', async (_name, arrange) => {
    const services = createTestServices();
    services.backend.database.write(paths.event('soon'), mealRecord({ at: services.now() + DAY }));
    await arrange(services);
    const { store } = await renderHome(services);
    expect(screen.getByText('En savoir plus...')).toBeTruthy();
    expect(feedKeys(store)).toEqual(['soon']);
    expect(store.getState().events.myParticipationsLoading).toBe(false);
  });

  it('after a change of account the feed is asked for again and keeps following the meals', async () => {
    const services = createTestServices();
    const db = services.backend.database;
    const first = await signIn(services.backend);
    db.write(paths.user(first), { firstname: 'Léa' });
    const { store } = await renderHome(services);
    // The account change stops every listener of the previous account, the feed's too.
    await act(() => services.backend.signOut());
    const second = await act(() => signIn(services.backend, '+41 78 765 43 21'));
    await act(async () => {
      db.write(paths.user(second), { firstname: 'Noé' });
      await services.backend.idle();
    });
    await act(async () => {
      db.write(paths.event('later'), mealRecord({ at: services.now() + 2 * DAY }));
      await services.backend.idle();
    });
    expect(feedKeys(store)).toEqual(['later']);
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
