import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { linking } from '../linking';

type State = PartialState<NavigationState> | NavigationState | undefined;

/** The innermost route of a state, with the route names on the way. */
function leaf(state: State): { names: string[]; params: unknown } {
  const names: string[] = [];
  let route = state?.routes[state.index ?? state.routes.length - 1];
  let params: unknown;
  while (route) {
    names.push(route.name);
    params = route.params;
    const nested: State = route.state;
    route = nested?.routes[nested.index ?? nested.routes.length - 1];
  }
  return { names, params };
}

/** The route names of every navigator on the way to the focused screen, outermost first. */
function stacks(state: State): string[][] {
  const levels: string[][] = [];
  let current = state;
  while (current) {
    levels.push(current.routes.map((route) => route.name));
    current = current.routes[current.index ?? current.routes.length - 1].state;
  }
  return levels;
}

const parse = (path: string) => getStateFromPath(path, linking.config);
const toPath = (state: State) => linking.getPathFromState!(state as NavigationState, linking.config);
const TABS = ['Convora', 'Main'];

describe('links', () => {
  it('"convora://event/<key>" opens that meal by id in the Home stack', () => {
    expect(linking.prefixes).toEqual(['convora://']);
    const state = parse('event/-Nabc123');
    expect(leaf(state)).toEqual({ names: [...TABS, 'Home', 'EventScreen'], params: { id: '-Nabc123' } });
    // The home screen sits beneath it, so back leads home and the listeners start.
    expect(stacks(state).at(-1)).toEqual(['HomeScreen', 'EventScreen']);
  });
});

describe('web addresses', () => {
  // Each address, the screens it opens (navigators outermost first) and the stack beneath it.
  const addresses: [string, string[], string[], unknown][] = [
    ['/', [...TABS, 'Home', 'HomeScreen'], ['HomeScreen'], undefined],
    ['/profil', [...TABS, 'Profile', 'ProfileScreen'], ['ProfileScreen'], undefined],
    ['/profil/connexion', [...TABS, 'Profile', 'LoginScreen'], ['ProfileScreen', 'LoginScreen'], undefined],
    ['/connexion', [...TABS, 'Home', 'LoginScreen'], ['HomeScreen', 'LoginScreen'], undefined],
    ['/recherche', [...TABS, 'Search', 'SearchScreen'], ['SearchScreen'], undefined],
    ['/recherche/repas/-Nm1', [...TABS, 'Search', 'EventScreen'], ['SearchScreen', 'EventScreen'], { id: '-Nm1' }],
    ['/repas/-Nm1', [...TABS, 'Home', 'EventScreen'], ['HomeScreen', 'EventScreen'], { id: '-Nm1' }],
    ['/agenda/repas/-Nm1/chat', [...TABS, 'Calendar', 'ChatScreen'], ['CalendarScreen', 'ChatScreen'], { event: { _key: '-Nm1' } }],
    ['/organiser', [...TABS, 'Create', 'CreateScreen'], ['CreateScreen'], undefined],
    ['/organiser/nouveau-repas/brunch', [...TABS, 'Create', 'CreateEventScreen'], ['CreateScreen', 'CreateEventScreen'], { category: 'brunch' }],
    ['/agenda', [...TABS, 'Calendar', 'CalendarScreen'], ['CalendarScreen'], undefined],
    ['/membre/u42', [...TABS, 'Home', 'ViewProfileScreen'], ['HomeScreen', 'ViewProfileScreen'], { userId: 'u42' }],
    ['/paiement?amount=5&foodpoints=1', [...TABS, 'Home', 'PaymentScreen'], ['HomeScreen', 'PaymentScreen'], { amount: 5, foodpoints: 1 }],
    ['/recherche/producteur/ferme-du-lac', [...TABS, 'Search', 'AgriDetailsScreen'], ['SearchScreen', 'AgriDetailsScreen'], { agri: { handle: 'ferme-du-lac' } }],
    ['/profil/modifier?showHeader=true', ['Convora', 'ConfigureProfile'], ['Main', 'ConfigureProfile'], { showHeader: true }],
    ['/evaluations', ['Évaluations'], ['Convora', 'Évaluations'], undefined],
    ['/allergies', ['Mes Allergies'], ['Convora', 'Mes Allergies'], undefined],
    ['/foodpoints', ['FoodPoints'], ['Convora', 'FoodPoints'], undefined],
    ['/premium', ['Pro'], ['Convora', 'Pro'], undefined],
  ];

  it.each(addresses)('%s opens its screen over the stack it belongs to, and names it back', (path, names, stack, params) => {
    const state = parse(path);
    expect(leaf(state)).toEqual({ names, params });
    expect(stacks(state).at(-1)).toEqual(stack);
    expect(toPath(state)).toBe(path);
  });

  it('an unknown address opens "Page introuvable" over the tabs', () => {
    for (const path of ['/HomeScreen', '/nimporte/quoi', '/profil/inconnu']) {
      const state = parse(path);
      expect(leaf(state).names).toEqual(['Convora', 'NotFound']);
      expect(stacks(state)[1]).toEqual(['Main', 'NotFound']);
    }
  });

  it('a meal opened from a list is named by its key, its record stays out of the address', () => {
    const event = { _key: '-Nm7', eventName: 'Brunch' };
    const tabs = (tab: string, routes: { name: string; params?: object }[]): State => ({
      routes: [{ name: 'Convora', state: { routes: [{ name: 'Main', state: { index: 0, routes: [{ name: tab, state: { routes } }] } }] } }],
    });
    expect(toPath(tabs('Calendar', [{ name: 'CalendarScreen' }, { name: 'EventScreen', params: { event } }]))).toBe(
      '/agenda/repas/-Nm7',
    );
    expect(toPath(tabs('Home', [{ name: 'HomeScreen' }, { name: 'ParticipantsScreen', params: { event } }]))).toBe(
      '/repas/-Nm7/participants',
    );
  });
});
