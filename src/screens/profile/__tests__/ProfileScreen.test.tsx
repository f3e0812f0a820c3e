import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { createTestServices, type TestServices } from '@/testing/fakeServices';
import type { StackScreenProps } from '@/navigation/routes';
import type { UserRecord } from '@/data/records';
import { ProfileScreen } from '../ProfileScreen';
import { ViewProfileScreen } from '../ViewProfileScreen';
import { anne, proContacts } from './people';
import { signIn, storeUser } from '@/testing/accounts';

type ProfileProps = StackScreenProps<'ProfileScreen'>;
type ViewProps = StackScreenProps<'ViewProfileScreen'>;
const SIGNED_OUT = "Vous devez être connecté pour disposer d'un profil";

function renderOwn(services: TestServices) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'p', name: 'ProfileScreen' } as ProfileProps['route'];
  renderWithProviders(<ProfileScreen navigation={navigation as unknown as ProfileProps['navigation']} route={route} />, {
    services,
  });
  return navigation;
}

function renderPublic(services: TestServices, userId: string) {
  const navigation = { navigate: jest.fn() };
  const route = { key: 'v', name: 'ViewProfileScreen', params: { userId } } as ViewProps['route'];
  renderWithProviders(<ViewProfileScreen navigation={navigation as unknown as ViewProps['navigation']} route={route} />, {
    services,
  });
}

const tabTitles = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
const badge = () => screen.getByText('FoodPoints').parent?.parent;

describe('ProfileScreen states', () => {
  it('signed out: asks to sign in, and the button opens the login screen', async () => {
    const services = createTestServices();
    const navigation = renderOwn(services);
    await settle(services);
    expect(screen.getByText(SIGNED_OUT)).toBeTruthy();
    expect(screen.queryByText('Déconnexion')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(navigation.navigate).toHaveBeenCalledWith('LoginScreen');
  });

  it('signed in without a record: asks to complete the profile, and the button opens the form', async () => {
    const services = createTestServices();
    await signIn(services.backend);
    const navigation = renderOwn(services);
    await screen.findByText('Complétez votre profil');
    expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeTruthy();
    expect(tabTitles()).toEqual([]);
    expect(screen.queryByText('FoodPoints')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Compléter mon profil' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ConfigureProfile');
  });

  it('signed in with a record: the record, live, then the signed-out view after "Déconnexion"', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { ...anne, stats: { organised: 3, participated: 1 } });
    renderOwn(services);
    await screen.findByText('Anne Rochat');
    expect(screen.getByText(' Vevey, Suisse')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(badge()).toHaveTextContent('5FoodPoints');

    await act(() => services.backend.set(`users/${uid}/foodPoints`, 3));
    expect(badge()).toHaveTextContent('3FoodPoints');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
      await services.backend.idle();
    });
    expect(screen.getByText(SIGNED_OUT)).toBeTruthy();
  });

  it("after a sign-out, a newcomer without a record never sees the earlier user's profile", async () => {
    const services = createTestServices();
    const first = await signIn(services.backend, '+41 79 111 11 11');
    await storeUser(services.backend, first, anne);
    renderOwn(services);
    await screen.findByText('Anne Rochat');
    await act(async () => {
      await services.backend.signOut();
      await signIn(services.backend, '+41 79 222 22 22');
      await services.backend.idle();
    });
    expect(screen.getByText('Complétez votre profil')).toBeTruthy();
    expect(screen.queryByText('Anne Rochat')).toBeNull();
  });

  it('a record without names shows an empty name', async () => {
    const services = createTestServices();
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, { foodPoints: 2 });
    renderOwn(services);
    await screen.findByText('Note globale');
    expect(screen.getByText(' ')).toBeTruthy();
  });
});

describe('Pro tab visibility', () => {
  const proUser = (visibility: boolean): UserRecord => ({
    ...anne,
    role: 'pro',
    pro: { ...proContacts, visibility },
    domains: { d1: true, d2: false },
  });

  it.each([
    ['own profile, not public', 'own', proUser(false), undefined, true],
    ['pro viewer, public', 'other', proUser(true), 'pro', true],
    ['pro viewer, not public', 'other', proUser(false), 'pro', false],
    ['non-pro viewer, public', 'other', proUser(true), undefined, false],
    ['signed-out viewer, public', 'nobody', proUser(true), undefined, false],
  ] as const)('%s', async (_name, who, shown, viewerRole, visible) => {
    const services = createTestServices();
    if (who === 'own') {
      const uid = await signIn(services.backend);
      await storeUser(services.backend, uid, shown);
      renderOwn(services);
    } else {
      if (who === 'other') {
        const viewer = await signIn(services.backend);
        await storeUser(services.backend, viewer, { firstname: 'Vic', role: viewerRole });
      }
      await storeUser(services.backend, 'shown-user', shown);
      renderPublic(services, 'shown-user');
    }
    await screen.findByText('Anne Rochat');
    await waitFor(() => expect(tabTitles()).toHaveLength(visible ? 3 : 2));
    expect(tabTitles()[0]).toBe(visible ? 'Pro' : 'Statistiques');
    // A public profile never has the sign-out row, even for a signed-out viewer.
    expect(screen.queryByText('Déconnexion') !== null).toBe(who === 'own');
  });

  it('the Pro tab shows the non-empty contacts and the ticked domains of the catalogue', async () => {
    const services = createTestServices();
    await services.backend.set('domains', { d1: 'Maraîchage', d2: 'Boulangerie' });
    const uid = await signIn(services.backend);
    await storeUser(services.backend, uid, proUser(false));
    renderOwn(services);
    await screen.findByText('Informations professionnelles');
    expect(screen.getByText('linkedin.com/in/anne')).toBeTruthy();
    expect(screen.getByText('ferme.ch')).toBeTruthy();
    expect(screen.queryByLabelText('Téléphone')).toBeNull();
    await screen.findByText('Maraîchage');
    expect(screen.getByText("Domaines d'activités")).toBeTruthy();
    expect(screen.queryByText('Boulangerie')).toBeNull();
  });

  it('a shown id without a record: no ProfileView, no Pro tab, badge 0', async () => {
    renderPublic(createTestServices(), 'nobody-here');
    await screen.findByText('FoodPoints');
    expect(tabTitles()).toEqual(['Statistiques', 'Allergies']);
    expect(screen.queryByText('Note globale')).toBeNull();
    expect(badge()).toHaveTextContent('0FoodPoints');
  });

  it('each tab is named once: the labels it draws are hidden from screen readers', async () => {
    renderPublic(createTestServices(), 'nobody-here');
    await screen.findByText('FoodPoints');
    for (const title of ['Statistiques', 'Allergies']) {
      expect(screen.getByRole('tab', { name: title })).toBeTruthy();
      expect(screen.getAllByText(title, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(screen.queryAllByText(title, { includeHiddenElements: false })).toHaveLength(0);
    }
  });
});
