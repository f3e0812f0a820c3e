import type { ComponentType } from 'react';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { ViewProfileScreen } from '@/screens/profile/ViewProfileScreen';
import { ParticipantsScreen } from '@/screens/profile/ParticipantsScreen';
import { CreateScreen } from '@/screens/events/CreateScreen';
import { EventScreen } from '@/screens/events/EventScreen';
import { ReviewsScreen } from '@/screens/reviews/ReviewsScreen';
import { ReviewEventScreen } from '@/screens/reviews/ReviewEventScreen';
import { ReviewGuestScreen } from '@/screens/reviews/ReviewGuestScreen';
import type { SharedRoutesParamList, StackScreenProps, TabRootsParamList, TabStackParamList } from '@/navigation/routes';
import { lazyScreen } from './lazyScreen';
import { homeScreenOptions, profileScreenOptions, type HeaderControls } from './stackOptions';

// Screens with heavy libraries (phone numbers, maps, agenda, forms, chat, payments) load when first opened.
const LoginScreen = lazyScreen(() => import('@/screens/login/LoginScreen').then((module) => module.LoginScreen));
const SearchScreen = lazyScreen(() => import('@/screens/search/SearchScreen').then((module) => module.SearchScreen));
const AgriDetailsScreen = lazyScreen(() => import('@/screens/producers/AgriDetailsScreen').then((module) => module.AgriDetailsScreen));
const CreateEventScreen = lazyScreen(() => import('@/screens/events/CreateEventScreen').then((module) => module.CreateEventScreen));
const CalendarScreen = lazyScreen(() => import('@/screens/agenda/CalendarScreen').then((module) => module.CalendarScreen));
const ChatScreen = lazyScreen<StackScreenProps<'ChatScreen'>>(() => import('@/screens/chat/ChatScreen').then((module) => module.ChatScreen));
const PaymentScreen = lazyScreen(() => import('@/screens/payment/PaymentScreen').then((module) => module.PaymentScreen));
const ProSuccessScreen = lazyScreen(() => import('@/screens/payment/ProSuccessScreen').then((module) => module.ProSuccessScreen));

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
