import type { DrawerEntryProps, SharedRoutesParamList } from '@/shell/navigation/routes';
import type { Alerts } from '@/platform/alerts.types';

type DrawerNavigation = DrawerEntryProps<'FoodPoints' | 'Pro'>['navigation'];

/**
 * Opens the payment in the home tab's stack: the drawer screens stand outside the
 * stacks, and after a purchase the payment returns to that stack's first screen.
 */
export function openPayment(navigation: DrawerNavigation, params: SharedRoutesParamList['PaymentScreen']): void {
  navigation.navigate('Convora', { screen: 'Main', params: { screen: 'Home', params: { screen: 'PaymentScreen', params } } });
}

export function showSignedOut(alerts: Alerts): void {
  alerts.show('Erreur', 'Vous devez être connecté pour acheter des Foodpoints');
}
