import { Pressable, StyleSheet } from 'react-native';
import type { AppEvent } from '@/data/records';
import { MealRowBody } from './MealRowBody';
import { spacing } from '@/theme';

export interface AgendaListProps {
  events: AppEvent;
  navigation: { navigate(route: 'EventScreen', params: { event: AppEvent }): void };
}

/** One meal of the agenda: thumbnail, title, place and date; opens the meal. */
export function AgendaList({ events: event, navigation }: AgendaListProps) {
  return (
    <Pressable
      role="button"
      aria-label={event.eventTitle || 'Repas'}
      onPress={() => navigation.navigate('EventScreen', { event })}
      style={styles.row}
    >
      <MealRowBody event={event} tone="card" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 72 },
});
