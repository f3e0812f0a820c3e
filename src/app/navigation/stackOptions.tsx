import { Pressable } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppConstants, HEADER_TINT } from '../AppConstants';
import type { TabStackParamList } from './routes';

export const headerTitles: Record<keyof TabStackParamList, string> = {
  HomeScreen: 'Convora',
  ProfileScreen: 'Profil',
  SearchScreen: 'Recherche',
  AgriDetailsScreen: 'Agriculteur',
  CreateScreen: 'Organiser',
  CalendarScreen: 'Agenda',
  LoginScreen: 'Login',
  CreateEventScreen: 'Organiser',
  EventScreen: 'Repas',
  ReviewsScreen: 'Évaluations',
  ReviewEventScreen: 'Évaluations',
  ChatScreen: 'Chat',
  PaymentScreen: 'Profil',
  ParticipantsScreen: 'Participants',
  ViewProfileScreen: 'Profil',
  ProSuccessScreen: 'Profil pro',
};

type Navigation = NativeStackNavigationProp<ParamListBase>;

function HeaderGlyph({ name, label, onPress }: { name: 'menu' | 'create'; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} hitSlop={8} style={{ paddingHorizontal: 12 }}>
      <Ionicons name={name} size={25} color={HEADER_TINT} />
    </Pressable>
  );
}

/** Every stacked screen: a MAIN_COLOR bar with white title and icons, titled by route. */
export function stackScreenOptions({ route }: { route: { name: string } }): NativeStackNavigationOptions {
  return {
    title: headerTitles[route.name as keyof TabStackParamList],
    headerStyle: { backgroundColor: AppConstants.MAIN_COLOR },
    headerTintColor: HEADER_TINT,
    headerTitleStyle: { color: HEADER_TINT },
  };
}

export function homeScreenOptions({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions {
  return {
    headerLeft: () => (
      <HeaderGlyph name="menu" label="Menu" onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
    ),
  };
}

export function profileScreenOptions({ navigation }: { navigation: Navigation }): NativeStackNavigationOptions {
  return {
    headerRight: () => (
      <HeaderGlyph
        name="create"
        label="Modifier le profil"
        onPress={() => navigation.navigate('ConfigureProfile', { showHeader: true })}
      />
    ),
  };
}
