import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { HomeStack, SearchStack } from '../TabStacks';

const event = { _key: 'e1', eventCreator: 'org' };

// Each shared route, as a screen of the app opens it, and the title its header must show.
const shared = [
  ['LoginScreen', undefined, 'Login'],
  ['CreateEventScreen', { category: 'brunch' }, 'Organiser'],
  ['EventScreen', { id: 'e1' }, 'Repas'],
  ['ReviewsScreen', undefined, 'Évaluations'],
  ['ReviewEventScreen', { event }, 'Évaluations'],
  ['ReviewGuestScreen', { guest: 'g1' }, 'Évaluations'],
  ['ChatScreen', { event }, 'Chat'],
  ['PaymentScreen', { amount: 5, foodpoints: 1 }, 'Profil'],
  ['ParticipantsScreen', { event }, 'Participants'],
  ['ViewProfileScreen', { userId: 'org' }, 'Profil'],
  ['ProSuccessScreen', undefined, 'Profil pro'],
] as const;

function renderStack(Stack: typeof HomeStack) {
  const navigation = createNavigationContainerRef();
  const { services } = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack />
    </NavigationContainer>,
  );
  // Typed routes are checked where screens navigate; here every name is tried in turn.
  const open = (name: string, params?: object) => act(() => navigation.dispatch({ type: 'NAVIGATE', payload: { name, params } }));
  const title = () => (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;
  return { open, title, services };
}

describe('tab stacks', () => {
  it('the Home stack opens on "Convora" and holds every shared route under its own title', async () => {
    const { open, title, services } = renderStack(HomeStack);
    await act(() => services.backend.idle());
    expect(title()).toBe('Convora');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    for (const [name, params, expected] of shared) {
      open(name, params);
      expect([name, title()]).toEqual([name, expected]);
    }
    await act(() => services.backend.idle());
    // Every lazily loaded screen's module (chat, agenda, maps, payments) is first required here.
  }, 30_000);

  it('in a browser the back glyph is named "Retour" and steps back; the first screen has none', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { open, title } = renderStack(SearchStack);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    open('EventScreen', { id: 'e1' });
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(title()).toBe('Recherche');
  });

  it('the Search stack also holds the producer page', () => {
    const { open, title } = renderStack(SearchStack);
    expect(title()).toBe('Recherche');
    open('AgriDetailsScreen', { agri: { name: 'Ferme' } });
    expect(title()).toBe('Agriculteur');
    open('EventScreen', { id: 'e1' });
    expect(title()).toBe('Repas');
  });
});
