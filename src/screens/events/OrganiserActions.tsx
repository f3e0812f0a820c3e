/*
 * Offers the organiser editing and cancelling while the meal is neither cancelled nor past its
 * start. Editing is handed to the parent through onEdit; cancelling is asked for in a dialog,
 * dispatched here, and its answer told through the shared alerts.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '@/components/Button';
import { isCancelled, isUpcoming } from '@/data/meals';
import type { AppEvent, CategoryKey } from '@/data/records';
import { useServices } from '@/state/servicesContext';
import { useAppDispatch } from '@/state/store';
import { cancelMeal } from '@/state/waitlist';
import { spacing } from '@/theme';
import { tellMealChange } from './mealOutcomes';

/** On the organiser's own meal, until it starts: change it in the organise form, or call it off. */
export function OrganiserActions({ event, onEdit }: { event: AppEvent; onEdit: (category: CategoryKey, key: string) => void }) {
  const { alerts, now } = useServices();
  const dispatch = useAppDispatch();
  // Judged at render with the service clock, so the buttons go at the first render after the
  // start, not at the exact moment.
  if (isCancelled(event) || !isUpcoming(event, now())) return null;
  const cancel = () =>
    alerts.show('Annuler le repas', 'Voulez-vous vraiment annuler ce repas ? Les participants seront remboursés.', [
      { text: 'Non', style: 'cancel' },
      { text: 'Oui', style: 'destructive', onPress: () => void dispatch(cancelMeal(event)).then((answer) => tellMealChange(alerts, answer, 'cancel')) },
    ]);
  // The form gets the key rather than the meal itself, and a meal stored without a category is
  // edited as 'repas'.
  return (
    <View style={styles.actions}>
      <Button title="Modifier le repas" variant="secondary" onPress={() => onEdit((event.eventCategory ?? 'repas') as CategoryKey, event._key)} />
      <Button title="Annuler le repas" variant="destructive" onPress={cancel} />
    </View>
  );
}

const styles = StyleSheet.create({ actions: { gap: spacing.sm, marginVertical: spacing.sm } });
