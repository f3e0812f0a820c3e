import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AppEvent } from '@/data/records';
import { placeLine } from './mealPlace';
import { Picture } from './Picture';
import { colors, fontSize, spacing } from '@/theme';
import { seatLine } from './seatText';

/** What a meal's pin shows when tapped: title, place, price and seats left, the photo, a chevron; the map makes it the press target. */
export function EventCallout({ event }: { event: AppEvent }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {event.eventTitle ?? ''}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {placeLine(event)}
        </Text>
        <Text style={styles.place} numberOfLines={2}>
          {seatLine(event)}
        </Text>
      </View>
      <Picture uri={event.eventImage} size={40} />
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44, minWidth: 180, maxWidth: 260 },
  texts: { flexShrink: 1 },
  title: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  place: { fontSize: fontSize.small, color: colors.textMuted },
});
