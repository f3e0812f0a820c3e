import { getPathFromState, type LinkingOptions, type PathConfig } from '@react-navigation/native';
import type { AppEvent, ProducerRecord } from '@/data/records';
import type { DrawerParamList } from '@/navigation/routes';
import { stackRoutes, tabRoutes, type TabName } from './routeTable';

/** Each tab's prefix; the Home tab's screens sit at the root, so "/" is the home screen. */
export const tabPaths: Record<TabName, string> = {
  Home: '',
  Profile: 'profil',
  Search: 'recherche',
  Create: 'organiser',
  Calendar: 'agenda',
};

type State = Parameters<typeof getPathFromState>[0];
type Route = State['routes'][number];

// A meal or a producer travels in an address by its key; after a reload the screen has the key
// alone and follows the stored record.
const stringify = {
  event: (event: AppEvent) => event._key,
  agri: (agri: ProducerRecord) => agri.handle,
};
const parse = {
  event: (key: string): AppEvent => ({ _key: key }),
  agri: (handle: string): Partial<ProducerRecord> => ({ handle }),
  amount: Number,
  foodpoints: Number,
  showHeader: (value: string) => value === 'true',
};

type LooseConfig = PathConfig<Record<string, object | undefined>>;

// "convora://event/<key>" opens a meal in the Home stack, where the listeners start.
const HOME_ALIASES: Record<string, string[]> = { EventScreen: ['event/:id'] };

function stackConfig(tab: TabName): LooseConfig {
  const aliases = tab === 'Home' ? HOME_ALIASES : {};
  const screens = Object.fromEntries(
    stackRoutes(tab).map(({ name, path }) => [name, { path, parse, stringify, alias: aliases[name] }]),
  );
  // Deep addresses rebuild the stack from the tab's first screen, so Back leads there.
  return { path: tabPaths[tab], initialRouteName: Object.keys(tabRoutes[tab])[0], screens };
}

const tabs = Object.fromEntries((Object.keys(tabPaths) as TabName[]).map((tab) => [tab, stackConfig(tab)]));

/** A meal opened from a list carries the whole record; its address names it by key, as a link does. */
function addressParams(route: Route): Route {
  const params = route.params as { event?: AppEvent; id?: string } | undefined;
  const named = route.name === 'EventScreen' && params?.event && !params.id ? { id: params.event._key } : route.params;
  const state = route.state ? { ...route.state, routes: route.state.routes.map(addressParams) } : undefined;
  return { ...route, params: named, ...(state ? { state } : {}) } as Route;
}

/** Web addresses and "convora://" links, from the route table; an unknown address shows "Page introuvable". */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: ['convora://'],
  config: {
    initialRouteName: 'Convora',
    screens: {
      Convora: {
        path: '',
        initialRouteName: 'Main',
        screens: {
          Main: { path: '', initialRouteName: 'Home', screens: tabs },
          ConfigureProfile: { path: 'profil/modifier', parse },
          NotFound: '*',
        },
      },
      Évaluations: 'evaluations',
      'Mes Allergies': 'allergies',
      Notifications: 'notifications',
      FoodPoints: 'foodpoints',
      Pro: 'premium',
      Modération: 'moderation',
    },
  },
  getPathFromState: (state, options) =>
    getPathFromState({ ...state, routes: state.routes.map(addressParams) } as State, options),
};
