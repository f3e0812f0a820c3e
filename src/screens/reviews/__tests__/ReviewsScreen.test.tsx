import { act, fireEvent, screen } from '@testing-library/react-native';
import { createMemoryBackend } from '@/data/memory';
import { paths } from '@/data/records';
import type { DrawerEntryProps, StackScreenProps } from '@/navigation/routes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import { initialReviewsState, type AppState } from '@/state/reducers';
import { ReviewsScreen } from '../ReviewsScreen';
import { finishedMeal, settle, signedIn } from './reviewFixtures';

type DrawerProps = DrawerEntryProps<'Évaluations'>;
type StackProps = StackScreenProps<'ReviewsScreen'>;

function renderFromDrawer(services: TestServices, preloadedState?: Partial<AppState>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const route = { key: 'r', name: 'Évaluations' } as DrawerProps['route'];
  const rendered = renderWithProviders(<ReviewsScreen navigation={navigation as unknown as DrawerProps['navigation']} route={route} />, {
    services,
    preloadedState,
  });
  return { navigation, ...rendered };
}

function renderInStack(services: TestServices) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const route = { key: 'r', name: 'ReviewsScreen' } as StackProps['route'];
  renderWithProviders(<ReviewsScreen navigation={navigation as unknown as StackProps['navigation']} route={route} />, { services });
  return navigation;
}

/** Where a drawer-entry navigation went: the route and parameters pushed on the home stack. */
const opened = (navigate: jest.Mock) =>
  navigate.mock.calls.map(([name, params]) => {
    expect([name, params.screen, params.params.screen, params.params.params.initial]).toEqual(['Convora', 'Main', 'Home', false]);
    return [params.params.params.screen, params.params.params.params];
  });

describe('ReviewsScreen', () => {
  it('signed out on a fresh start: its header and the empty text, nothing fetched', async () => {
    const services = createTestServices();
    const listen = jest.spyOn(services.backend, 'onValue');
    const { navigation } = renderFromDrawer(services);
    await settle(services);
    expect(screen.getByRole('heading', { name: 'Évaluations' })).toBeTruthy();
    expect(screen.getByText('Aucune évaluation en attente')).toBeTruthy();
    expect(screen.queryByText('Repas à évaluer')).toBeNull();
    expect(screen.queryByText('Invités à évaluer')).toBeNull();
    expect(listen.mock.calls.filter(([path]) => /to-review/.test(path))).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows only the busy indicator while the lists load', async () => {
    const services = createTestServices();
    renderFromDrawer(services, { reviews: { ...initialReviewsState, eventsReviews: ['e1'], loading: true } });
    await settle(services);
    expect(screen.getByLabelText('Chargement des évaluations')).toBeTruthy();
    expect(screen.queryByText('Aucune évaluation en attente')).toBeNull();
    expect(screen.queryByText('Repas à évaluer')).toBeNull();
  });

  it('meals only: "Loading..." rows that open nothing until their record arrives, then picture, title and the rating', async () => {
    const services = createTestServices({ backend: createMemoryBackend({ asyncDelivery: true }) });
    const db = services.backend.database;
    db.write(paths.event('e1'), finishedMeal('org', 'Brunch du lac'));
    // Shapes no settlement writes: a number, a record, a text that names no key.
    db.write(paths.dinnersToReview('me'), { e1: 'e1', e2: 'e2', n: 42, r: { e3: 'e3' }, s: 'a.b' });
    await signedIn(services, 'me');
    const { navigation } = renderFromDrawer(services);
    expect(await screen.findByText('Brunch du lac')).toBeTruthy();
    expect(screen.getByText('Repas à évaluer')).toBeTruthy();
    expect(screen.queryByText('Invités à évaluer')).toBeNull();
    expect(screen.queryByText('Aucune évaluation en attente')).toBeNull();
    expect(screen.getByText('Brunch du lac')).toBeTruthy();
    // e2 has no record yet: a row that is no button.
    expect(screen.getAllByText('Loading...')).toHaveLength(1);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Retour', 'Évaluer Brunch du lac']);
    fireEvent.press(screen.getByText('Loading...'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    await act(async () => {
      db.write(paths.event('e2'), finishedMeal('org', 'Apéro des voisins'));
      await services.backend.idle();
    });
    expect(screen.queryByText('Loading...')).toBeNull();
    fireEvent.press(screen.getByText('Apéro des voisins'));
    expect(opened(navigation.navigate)).toEqual([
      ['ReviewEventScreen', { event: { _key: 'e2', ...finishedMeal('org', 'Apéro des voisins') } }],
    ]);

    // A rating elsewhere removes the entry: the row leaves without the screen doing anything.
    await act(async () => {
      db.write(paths.dinnersToReview('me'), null);
      await services.backend.idle();
    });
    expect(screen.getByText('Aucune évaluation en attente')).toBeTruthy();
  });

  it('guest rows: picture and name, a missing record named plainly; tap reviews, long press and "Voir le profil" open the profile', async () => {
    const services = createTestServices();
    const db = services.backend.database;
    db.write('users/g1', { firstname: 'Bea', lastname: 'Invitée', profilePic: 'http://127.0.0.1/p/1.jpg' });
    db.write(paths.guestsToReview('me'), { g1: 'g1', gone: 'gone', n: 7 });
    await signedIn(services, 'me');
    const navigation = renderInStack(services);
    await settle(services);

    expect(screen.getByText('Invités à évaluer')).toBeTruthy();
    expect(screen.queryByText('Repas à évaluer')).toBeNull();
    // In a tab stack the stack draws the header.
    expect(screen.queryByRole('heading', { name: 'Évaluations' })).toBeNull();
    expect(screen.getByText('Bea Invitée')).toBeTruthy();
    expect(screen.getByText('Membre introuvable')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Évaluer Bea Invitée' }));
    fireEvent(screen.getByRole('button', { name: 'Évaluer Bea Invitée' }), 'longPress');
    fireEvent.press(screen.getAllByRole('link', { name: 'Voir le profil' })[1]);
    expect(navigation.navigate.mock.calls).toEqual([
      ['ReviewGuestScreen', { guest: 'g1' }],
      ['ViewProfileScreen', { userId: 'g1' }],
      ['ViewProfileScreen', { userId: 'gone' }],
    ]);
  });

  it('asks for the lists once per account: later changes of the record add no listener', async () => {
    const services = createTestServices();
    const listen = jest.spyOn(services.backend, 'onValue');
    await signedIn(services, 'me');
    const { store } = renderFromDrawer(services);
    await settle(services);
    await act(async () => {
      services.backend.database.write('users/me/foodPoints', 5);
      services.backend.database.write(paths.guestToReview('me', 'g1'), 'g1');
      await services.backend.idle();
    });
    const reviewListens = listen.mock.calls.map(([path]) => path).filter((path) => /to-review/.test(path));
    expect(reviewListens).toEqual([paths.dinnersToReview('me'), paths.guestsToReview('me')]);
    expect(store.getState().reviews).toEqual({ eventsReviews: [], usersReviews: ['g1'], loading: false });
  });
});
