import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { displayEventDate } from '@/data/eventDate';
import type { AppEvent } from '@/data/records';
import { Picture } from './Picture';
import { colors, fontSize, spacing } from './theme';

export interface AgendaListProps {
  events: AppEvent;
  navigation: { navigate(route: 'EventScreen', params: { event: AppEvent }): void };
}

/** One meal of the agenda: thumbnail, title, place and date; opens the meal. */
export function AgendaList({ events: event, navigation }: AgendaListProps) {
  const title = event.eventTitle ?? '';
  return (
    <Pressable role="button" aria-label={title || 'Repas'} onPress={() => navigation.navigate('EventScreen', { event })} style={styles.row}>
      <Picture uri={event.eventImage} size={56} round />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.place}>
          <Ionicons name="location-sharp" size={14} color={colors.danger} aria-hidden />
          <Text style={styles.secondary} numberOfLines={1}>
            {`${event.eventCity ?? ''}, ${event.eventCountry ?? ''}`}
          </Text>
        </View>
        <Text style={styles.secondary}>{displayEventDate(event.eventDate)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 72 },
  text: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  place: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  secondary: { fontSize: fontSize.small, color: colors.textSecondary },
});
