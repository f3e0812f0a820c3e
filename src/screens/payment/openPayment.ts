import type { DrawerEntryProps, SharedRoutesParamList } from '@/navigation/routes';
import type { Alerts } from '@/platform/alerts.types';

type DrawerNavigation = DrawerEntryProps<'FoodPoints' | 'Pro'>['navigation'];

/**
 * Opens the payment in the home tab's stack: the drawer screens stand outside the
 * stacks, and after a purchase the payment returns to that stack's first screen.
 * Not as that stack's first screen (`initial: false`), also when the app opened on
 * the drawer entry and the stack was never drawn: the way back leads home.
 */
export function openPayment(navigation: DrawerNavigation, params: SharedRoutesParamList['PaymentScreen']): void {
  navigation.navigate('Convora', {
    screen: 'Main',
    params: { screen: 'Home', params: { screen: 'PaymentScreen', params, initial: false } },
  });
}

export function showSignedOut(alerts: Alerts): void {
  alerts.show('Erreur', 'Vous devez être connecté pour acheter des Foodpoints');
}
