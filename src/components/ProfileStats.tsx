import { ScrollView, StyleSheet, Text } from 'react-native';
import { asNumber, type UserStats } from '@/data/records';
import { computeNotes } from '@/state/reputation';
import { ListRow } from './ListRow';
import { StarsView } from './StarsView';
import { colors, fontSize, spacing } from './theme';

const Value = ({ text }: { text: string }) => <Text style={styles.value}>{text}</Text>;

/** Attendance and notes of one user's counters. */
export function ProfileStats({ stats = {} }: { stats?: UserStats }) {
  const notes = computeNotes(stats);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ListRow divider inset title="Taux de présence :" right={<Value text={`${notes.presence || 0}%`} />} />
      <ListRow divider inset title="Nombre de repas organisés :" right={<Value text={String(asNumber(stats.organised))} />} />
      <ListRow divider inset title="Nombre de repas participés :" right={<Value text={String(asNumber(stats.participated))} />} />
      <ListRow
        divider
        inset
        title="Note d'organisateur :"
        right={<StarsView note={notes.organisatorNote} label="Note d'organisateur" />}
      />
      <ListRow divider inset title="Note de participant :" right={<StarsView note={notes.guestNote} label="Note de participant" />} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the FoodPoints badge that floats over the profile's pages.
  page: { paddingVertical: spacing.sm, paddingBottom: 96 },
  value: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
});
