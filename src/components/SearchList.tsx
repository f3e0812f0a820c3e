import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AppEvent } from '@/data/records';
import { displayEventDate } from '@/data/eventDate';
import { isSponso } from '@/data/meals';
import { placeLine } from './mealPlace';
import { MealRowBody } from './MealRowBody';
import { colors, rowLayout, spacing } from '@/theme';

export interface SearchListProps {
  events: readonly AppEvent[];
  onOpenEvent: (event: AppEvent) => void;
}

const MealRow = memo(function MealRow({ event, onOpenEvent }: { event: AppEvent; onOpenEvent: (event: AppEvent) => void }) {
  const title = event.eventTitle ?? '';
  const date = displayEventDate(event.eventDate);
  return (
    <Pressable
      role="button"
      aria-label={[title, placeLine(event), date].filter(Boolean).join(', ')}
      onPress={() => onOpenEvent(event)}
      style={({ pressed }) => [styles.row, isSponso(event) && styles.sponso, pressed && styles.pressed]}
    >
      <MealRowBody event={event} tone="list" />
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
});

/** The feed as rows, in its own order; only the rows on screen are drawn, so long feeds scroll freely. */
export function SearchList({ events, onOpenEvent }: SearchListProps) {
  const renderItem: ListRenderItem<AppEvent> = useCallback(
    ({ item }) => <MealRow event={item} onOpenEvent={onOpenEvent} />,
    [onOpenEvent],
  );
  return (
    <FlatList
      data={events}
      keyExtractor={(event) => event._key}
      renderItem={renderItem}
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
      ItemSeparatorComponent={Separator}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: {
    ...rowLayout,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.background,
  },
  sponso: { backgroundColor: colors.rowSponso },
  pressed: { opacity: 0.7 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
