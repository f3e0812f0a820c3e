import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppEvent, CategoryKey, ProducerRecord } from '@/data/records';
import type { PaymentParams } from '@/state/purchase';

/** Routes every tab stack holds, so a shared screen opens in the tab it was opened from. */
export type SharedRoutesParamList = {
  LoginScreen: undefined;
  /** `event`: the key of the organiser's own meal to change, in the same form filled in. */
  CreateEventScreen: { category: CategoryKey; event?: string };
  /** `event` from the app's own lists; `id` alone from a "convora://event/<id>" link. */
  EventScreen: { event?: AppEvent; id?: string };
  ReviewsScreen: undefined;
  /** After a reload `event` holds `_key` alone; the screen follows the stored meal. */
  ReviewEventScreen: { event: AppEvent };
  /** `guest`: the user id of a guest waiting for the organiser's review. */
  ReviewGuestScreen: { guest: string };
  ChatScreen: { event: AppEvent };
  /** A FoodPoints purchase when `foodpoints` is present and not 0, a subscription otherwise. */
  PaymentScreen: PaymentParams;
  ParticipantsScreen: { event: AppEvent };
  ViewProfileScreen: { userId: string };
  ProSuccessScreen: undefined;
};

/** The routes each tab's stack opens with, before the shared ones. */
export type TabRootsParamList = {
  Home: { HomeScreen: undefined };
  Profile: { ProfileScreen: undefined };
  Search: { SearchScreen: undefined; AgriDetailsScreen: { agri: ProducerRecord } };
  Create: { CreateScreen: undefined };
  Calendar: { CalendarScreen: undefined };
};

export type HomeStackParamList = TabRootsParamList['Home'] & SharedRoutesParamList;
export type ProfileStackParamList = TabRootsParamList['Profile'] & SharedRoutesParamList;
export type SearchStackParamList = TabRootsParamList['Search'] & SharedRoutesParamList;
export type CreateStackParamList = TabRootsParamList['Create'] & SharedRoutesParamList;
export type CalendarStackParamList = TabRootsParamList['Calendar'] & SharedRoutesParamList;

/** Every route of any tab stack; `AgriDetailsScreen` exists only in the Search stack. */
export type TabStackParamList = HomeStackParamList &
  ProfileStackParamList &
  SearchStackParamList &
  CreateStackParamList &
  CalendarStackParamList;

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  Profile: NavigatorScreenParams<ProfileStackParamList>;
  Search: NavigatorScreenParams<SearchStackParamList>;
  Create: NavigatorScreenParams<CreateStackParamList>;
  Calendar: NavigatorScreenParams<CalendarStackParamList>;
};

/** The main area: the tab bar, and the profile form as a modal page over it. */
export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  ConfigureProfile: { showHeader?: boolean } | undefined;
  /** An address that names no screen. */
  NotFound: undefined;
};

/** Drawer entries are labelled by their route names. */
export type DrawerParamList = {
  Convora: NavigatorScreenParams<RootStackParamList> | undefined;
  Évaluations: undefined;
  'Mes Allergies': undefined;
  Notifications: undefined;
  FoodPoints: undefined;
  Pro: undefined;
  /** Listed in the drawer for moderators only. */
  Modération: undefined;
};

type DrawerProps = DrawerScreenProps<DrawerParamList>;
type RootProps = CompositeScreenProps<NativeStackScreenProps<RootStackParamList>, DrawerProps>;
type TabProps = CompositeScreenProps<BottomTabScreenProps<TabParamList>, RootProps>;

/** Props of a screen shown in a tab stack. */
export type StackScreenProps<R extends keyof TabStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<TabStackParamList, R>,
  TabProps
>;

/** Props of a screen of the root modal stack (`ConfigureProfile`). */
export type RootScreenProps<R extends keyof RootStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<RootStackParamList, R>,
  DrawerProps
>;

/** Props of a drawer entry screen (drawn outside any stack, with its own `Header`). */
export type DrawerEntryProps<R extends keyof DrawerParamList> = DrawerScreenProps<DrawerParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
