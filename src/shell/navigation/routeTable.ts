import type { ComponentType } from 'react';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { CreateScreen } from '@/screens/events/CreateScreen';
import type { SharedRoutesParamList, StackScreenProps, TabRootsParamList, TabStackParamList } from '@/navigation/routes';
import {
  AgriDetailsScreen,
  CalendarScreen,
  ChatScreen,
  CreateEventScreen,
  EventScreen,
  LoginScreen,
  ParticipantsScreen,
  PaymentScreen,
  ProfileScreen,
  ProSuccessScreen,
  ReviewEventScreen,
  ReviewGuestScreen,
  ReviewsScreen,
  SearchScreen,
  ViewProfileScreen,
} from './lazyScreens';
import { homeScreenOptions, profileScreenOptions, type HeaderControls } from './stackOptions';

/** One stacked route: its screen, its web address in its tab, its header title, and the header's extra controls. */
export interface StackRoute<R extends keyof TabStackParamList> {
  component: ComponentType<StackScreenProps<R>>;
  /** After the tab's own prefix; `:event` / `:agri` carry a meal's or a producer's key. */
  path: string;
  title: string;
  controls?: HeaderControls;
}

type RouteTable<P> = { [R in keyof P & keyof TabStackParamList]: StackRoute<R> };

/**
 * The routes every tab stack holds after its own, in this order. A route added
 * to the parameter list and not here (or the other way round) fails the typecheck.
 */
export const sharedRoutes = {
  LoginScreen: { component: LoginScreen, path: 'connexion', title: 'Login' },
  CreateEventScreen: { component: CreateEventScreen, path: 'nouveau-repas/:category', title: 'Organiser' },
  EventScreen: { component: EventScreen, path: 'repas/:id', title: 'Repas' },
  ReviewsScreen: { component: ReviewsScreen, path: 'a-evaluer', title: 'Évaluations' },
  ReviewEventScreen: { component: ReviewEventScreen, path: 'a-evaluer/:event', title: 'Évaluations' },
  ReviewGuestScreen: { component: ReviewGuestScreen, path: 'a-evaluer/invite/:guest', title: 'Évaluations' },
  ChatScreen: { component: ChatScreen, path: 'repas/:event/chat', title: 'Chat' },
  PaymentScreen: { component: PaymentScreen, path: 'paiement', title: 'Profil' },
  ParticipantsScreen: { component: ParticipantsScreen, path: 'repas/:event/participants', title: 'Participants' },
  ViewProfileScreen: { component: ViewProfileScreen, path: 'membre/:userId', title: 'Profil' },
  ProSuccessScreen: { component: ProSuccessScreen, path: 'bienvenue-pro', title: 'Profil pro' },
} satisfies RouteTable<SharedRoutesParamList>;

/** Each tab's own routes, its first screen first. */
export const tabRoutes = {
  Home: { HomeScreen: { component: HomeScreen, path: '', title: 'Convora', controls: homeScreenOptions } },
  Profile: { ProfileScreen: { component: ProfileScreen, path: '', title: 'Profil', controls: profileScreenOptions } },
  Search: {
    SearchScreen: { component: SearchScreen, path: '', title: 'Recherche' },
    AgriDetailsScreen: { component: AgriDetailsScreen, path: 'producteur/:agri', title: 'Agriculteur' },
  },
  Create: { CreateScreen: { component: CreateScreen, path: '', title: 'Organiser' } },
  Calendar: { CalendarScreen: { component: CalendarScreen, path: '', title: 'Agenda' } },
} satisfies { [T in keyof TabRootsParamList]: RouteTable<TabRootsParamList[T]> };

export type TabName = keyof typeof tabRoutes;

type AnyRoute = { name: keyof TabStackParamList; path: string; title: string; controls?: HeaderControls; component: ComponentType<never> };

const rows = (table: Record<string, Omit<AnyRoute, 'name'>>) =>
  Object.entries(table).map(([name, route]) => ({ ...route, name }) as AnyRoute);

/** The routes of one tab's stack, in the order the stack declares them. */
export function stackRoutes(tab: TabName): AnyRoute[] {
  return [...rows(tabRoutes[tab]), ...rows(sharedRoutes)];
}
