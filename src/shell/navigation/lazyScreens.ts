import type { StackScreenProps } from '@/navigation/routes';
import { lazyScreen } from './lazyScreen';

// Every screen but the home screen loads when first opened. A family whose screens share
// libraries loads as one piece: a module that two lazy pieces share would otherwise go to the
// web build's common chunk, which the page loads at start.
const profile = () => import('@/screens/profile/screens');
const reviews = () => import('@/screens/reviews/screens');
const payment = () => import('@/screens/payment/screens');

export const LoginScreen = lazyScreen(() => import('@/screens/login/LoginScreen').then((module) => module.LoginScreen));
export const SearchScreen = lazyScreen(() => import('@/screens/search/SearchScreen').then((module) => module.SearchScreen));
export const AgriDetailsScreen = lazyScreen(() =>
  import('@/screens/producers/AgriDetailsScreen').then((module) => module.AgriDetailsScreen),
);
export const CreateEventScreen = lazyScreen(() =>
  import('@/screens/events/CreateEventScreen').then((module) => module.CreateEventScreen),
);
export const EventScreen = lazyScreen(() => import('@/screens/events/EventScreen').then((module) => module.EventScreen));
export const CalendarScreen = lazyScreen(() => import('@/screens/agenda/CalendarScreen').then((module) => module.CalendarScreen));
export const ChatScreen = lazyScreen<StackScreenProps<'ChatScreen'>>(() =>
  import('@/screens/chat/ChatScreen').then((module) => module.ChatScreen),
);
export const ModerationScreen = lazyScreen(() =>
  import('@/screens/moderation/ModerationScreen').then((module) => module.ModerationScreen),
);
export const AllergiesScreen = lazyScreen(() => import('@/screens/diet/AllergiesScreen').then((module) => module.AllergiesScreen));

export const ProfileScreen = lazyScreen(() => profile().then((module) => module.ProfileScreen));
export const ViewProfileScreen = lazyScreen(() => profile().then((module) => module.ViewProfileScreen));
export const ParticipantsScreen = lazyScreen(() => profile().then((module) => module.ParticipantsScreen));
export const ConfigureProfile = lazyScreen(() => profile().then((module) => module.ConfigureProfile));

export const ReviewsScreen = lazyScreen(() => reviews().then((module) => module.ReviewsScreen));
export const ReviewEventScreen = lazyScreen(() => reviews().then((module) => module.ReviewEventScreen));
export const ReviewGuestScreen = lazyScreen(() => reviews().then((module) => module.ReviewGuestScreen));

export const PaymentScreen = lazyScreen(() => payment().then((module) => module.PaymentScreen));
export const ProSuccessScreen = lazyScreen(() => payment().then((module) => module.ProSuccessScreen));
export const FoodPointsShopScreen = lazyScreen(() => payment().then((module) => module.FoodPointsShopScreen));
export const PremiumScreen = lazyScreen(() => payment().then((module) => module.PremiumScreen));
