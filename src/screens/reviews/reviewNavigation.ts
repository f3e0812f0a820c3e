import type { DrawerEntryProps, SharedRoutesParamList, StackScreenProps } from '@/navigation/routes';

/** The list is the drawer entry "Évaluations", or a route of a tab stack. */
export type ReviewsScreenProps = DrawerEntryProps<'Évaluations'> | StackScreenProps<'ReviewsScreen'>;

type Opened = 'ReviewEventScreen' | 'ReviewGuestScreen' | 'ViewProfileScreen';

export type OpenFromReviews = <R extends Opened>(name: R, params: SharedRoutesParamList[R]) => void;

export const isDrawerEntry = (props: ReviewsScreenProps): props is DrawerEntryProps<'Évaluations'> =>
  props.route.name === 'Évaluations';

/**
 * Opens a screen from the list: pushed on the list's own stack, or, from the
 * drawer entry, which stands outside the stacks, on the home tab's stack. Not as
 * that stack's first screen (`initial: false`), also when the app opened on the
 * drawer entry and the stack was never drawn: the way back leads home.
 */
export function openerOf(props: ReviewsScreenProps): OpenFromReviews {
  if (isDrawerEntry(props)) {
    const { navigation } = props;
    return (name, params) =>
      navigation.navigate('Convora', {
        screen: 'Main',
        params: { screen: 'Home', params: { screen: name, params, initial: false } as never },
      });
  }
  const navigation = props.navigation as StackScreenProps<'ReviewsScreen'>['navigation'];
  return (name, params) => (navigation.navigate as (to: Opened, params: unknown) => void)(name, params);
}
