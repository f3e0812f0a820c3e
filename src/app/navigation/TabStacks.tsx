import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { ViewProfileScreen } from '@/screens/profile/ViewProfileScreen';
import { ParticipantsScreen } from '@/screens/profile/ParticipantsScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';
import { AgriDetailsScreen } from '@/screens/producers/AgriDetailsScreen';
import { CreateScreen } from '@/screens/events/CreateScreen';
import { CreateEventScreen } from '@/screens/events/CreateEventScreen';
import { EventScreen } from '@/screens/events/EventScreen';
import { CalendarScreen } from '@/screens/agenda/CalendarScreen';
import { ReviewsScreen } from '@/screens/reviews/ReviewsScreen';
import { ReviewEventScreen } from '@/screens/reviews/ReviewEventScreen';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { PaymentScreen } from '@/screens/payment/PaymentScreen';
import { ProSuccessScreen } from '@/screens/payment/ProSuccessScreen';
import type { TabStackParamList } from './routes';
import { homeScreenOptions, profileScreenOptions, stackScreenOptions } from './stackOptions';

// One navigator type rendered once per tab: each tab gets its own stack and history.
const Stack = createNativeStackNavigator<TabStackParamList>();

/** The routes every tab stack holds, after its first screen. */
const sharedScreens = (
  <>
    <Stack.Screen name="LoginScreen" component={LoginScreen} />
    <Stack.Screen name="CreateEventScreen" component={CreateEventScreen} />
    <Stack.Screen name="EventScreen" component={EventScreen} />
    <Stack.Screen name="ReviewsScreen" component={ReviewsScreen} />
    <Stack.Screen name="ReviewEventScreen" component={ReviewEventScreen} />
    <Stack.Screen name="ChatScreen" component={ChatScreen} />
    <Stack.Screen name="PaymentScreen" component={PaymentScreen} />
    <Stack.Screen name="ParticipantsScreen" component={ParticipantsScreen} />
    <Stack.Screen name="ViewProfileScreen" component={ViewProfileScreen} />
    <Stack.Screen name="ProSuccessScreen" component={ProSuccessScreen} />
  </>
);

export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={homeScreenOptions} />
      {sharedScreens}
    </Stack.Navigator>
  );
}

export function ProfileStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} options={profileScreenOptions} />
      {sharedScreens}
    </Stack.Navigator>
  );
}

export function SearchStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="SearchScreen" component={SearchScreen} />
      <Stack.Screen name="AgriDetailsScreen" component={AgriDetailsScreen} />
      {sharedScreens}
    </Stack.Navigator>
  );
}

export function CreateStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="CreateScreen" component={CreateScreen} />
      {sharedScreens}
    </Stack.Navigator>
  );
}

export function CalendarStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="CalendarScreen" component={CalendarScreen} />
      {sharedScreens}
    </Stack.Navigator>
  );
}
