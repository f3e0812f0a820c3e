import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { displayEventDate } from '@/data/eventDate';
import type { AppEvent } from '@/data/records';
import { placeLine } from './mealPlace';
import { Picture } from './Picture';
import { colors, fontSize, spacing } from '@/theme';
import { seatLine } from './seatText';

/** `card`: the agenda's white cards, with a red pin; `list`: the search rows, all in muted ink. */
export type MealRowTone = 'card' | 'list';

const PIN = {
  card: { name: 'location-sharp', color: colors.danger },
  list: { name: 'location-outline', color: colors.textMuted },
} as const;

/** What a row of meals shows: thumbnail, title, place, date (when the meal has one), price and seats left. */
export function MealRowBody({ event, tone }: { event: AppEvent; tone: MealRowTone }) {
  const date = displayEventDate(event.eventDate);
  const secondary = [styles.secondary, tone === 'card' ? styles.secondaryCard : styles.secondaryList];
  return (
    <>
      <Picture uri={event.eventImage} size={56} round />
      <View style={[styles.texts, tone === 'card' ? styles.textsCard : styles.textsList]}>
        <Text style={styles.title} numberOfLines={2}>
          {event.eventTitle ?? ''}
        </Text>
        <View style={styles.place}>
          <Ionicons {...PIN[tone]} size={14} aria-hidden />
          <Text style={secondary} numberOfLines={1}>
            {placeLine(event)}
          </Text>
        </View>
        {date ? <Text style={secondary}>{date}</Text> : null}
        <Text style={secondary}>{seatLine(event)}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  textsCard: { gap: spacing.xs },
  textsList: { gap: 2 },
  title: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  place: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  secondary: { fontSize: fontSize.small },
  secondaryCard: { color: colors.textSecondary },
  secondaryList: { color: colors.textMuted, flexShrink: 1 },
});
