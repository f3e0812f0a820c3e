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

describe('links', () => {
  it('"convora://event/<key>" opens that meal by id in the Home stack', () => {
    expect(linking.prefixes).toEqual(['convora://']);
    const state = getStateFromPath('event/-Nabc123', linking.config);
    expect(leaf(state)).toEqual({ names: ['Convora', 'Main', 'Home', 'EventScreen'], params: { id: '-Nabc123' } });
    // The home screen sits beneath it, so back leads home and the listeners start.
    const home = state?.routes[0].state?.routes[0].state?.routes[0].state;
    expect(home?.routes.map((route) => route.name)).toEqual(['HomeScreen', 'EventScreen']);
  });
});
