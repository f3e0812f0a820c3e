import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NotFoundScreen } from '@/screens/home/NotFoundScreen';
import { MODERATOR_ROLE } from '@/data/reports';
import { useProfile } from '@/state/observers';
import { NotificationsLabel, NotificationsScreen } from '@/screens/notices/NotificationsScreen';
import { colors } from '@/theme';
import type { DrawerParamList, RootStackParamList } from '@/navigation/routes';
import { AllergiesScreen, ConfigureProfile, FoodPointsShopScreen, ModerationScreen, PremiumScreen, ReviewsScreen } from './lazyScreens';
import { DrawerPanel } from './DrawerPanel';
import { MainTabs } from './MainTabs';

const Drawer = createDrawerNavigator<DrawerParamList>();
const HIDDEN_ENTRY = { display: 'none' } as const;
const Root = createNativeStackNavigator<RootStackParamList>();

/** The main area: the tab bar, with the profile form sliding over it; unknown addresses land on a page of their own. */
function RootStack() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
      <Root.Screen name="Main" component={MainTabs} />
      <Root.Screen name="ConfigureProfile" component={ConfigureProfile} />
      <Root.Screen name="NotFound" component={NotFoundScreen} options={{ presentation: 'card' }} />
    </Root.Navigator>
  );
}

/** The side drawer; entries after the first draw their own `Header`. */
export function AppDrawer() {
  const [profile] = useProfile();
  // Always a route (an address stays valid), listed only for the association's moderators.
  const moderation = profile?.role === MODERATOR_ROLE ? undefined : HIDDEN_ENTRY;
  return (
    <Drawer.Navigator
      drawerContent={DrawerPanel}
      screenOptions={{ headerShown: false, drawerActiveTintColor: colors.primary, overlayAccessibilityLabel: 'Fermer le menu' }}
    >
      <Drawer.Screen name="Convora" component={RootStack} />
      <Drawer.Screen name="Évaluations" component={ReviewsScreen} />
      <Drawer.Screen name="Mes Allergies" component={AllergiesScreen} />
      <Drawer.Screen name="Notifications" component={NotificationsScreen} options={{ drawerLabel: NotificationsLabel }} />
      <Drawer.Screen name="FoodPoints" component={FoodPointsShopScreen} />
      <Drawer.Screen name="Pro" component={PremiumScreen} />
      <Drawer.Screen name="Modération" component={ModerationScreen} options={{ drawerItemStyle: moderation }} />
    </Drawer.Navigator>
  );
}
