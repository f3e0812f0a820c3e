import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, fontSize } from '@/theme';
import type { TabParamList } from '@/navigation/routes';
import { CalendarStack, CreateStack, HomeStack, ProfileStack, SearchStack } from './TabStacks';

const Tab = createBottomTabNavigator<TabParamList>();

// Current Ionicons names of the house, person, magnifier, list and calendar glyphs.
const tabGlyphs = {
  Home: 'home',
  Profile: 'person',
  Search: 'search',
  Create: 'list',
  Calendar: 'calendar',
} as const satisfies Record<keyof TabParamList, keyof typeof Ionicons.glyphMap>;

export function MainTabs() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarLabelStyle: { fontSize: fontSize.caption, lineHeight: 16 },
        // Room for the 25 pt glyphs above 12 pt labels, which the default height clips.
        tabBarStyle: { height: 60 },
        tabBarIcon: ({ color }) => <Ionicons name={tabGlyphs[route.name]} size={25} color={color} />,
      })}
    >
      <Tab.Screen name="Home" component={HomeStack} options={{ tabBarLabel: 'Accueil' }} />
      <Tab.Screen name="Profile" component={ProfileStack} options={{ tabBarLabel: 'Profil' }} />
      <Tab.Screen name="Search" component={SearchStack} options={{ tabBarLabel: 'Recherche' }} />
      <Tab.Screen name="Create" component={CreateStack} options={{ tabBarLabel: 'Organiser' }} />
      <Tab.Screen name="Calendar" component={CalendarStack} options={{ tabBarLabel: 'Agenda' }} />
    </Tab.Navigator>
  );
}
