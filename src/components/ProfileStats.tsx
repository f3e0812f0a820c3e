import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { UserStats } from '@/data/records';
import { computeNotes } from '@/state/reputation';
import { StarsView } from './StarsView';
import { ListRow } from './ListRow';
import { colors, fontSize, spacing } from '@/theme';

function Row({ label, children }: { label: string; children: ReactNode }) {
  return <ListRow divider inset title={label} right={children} />;
}

/** Attendance and notes of one user's counters. */
export function ProfileStats({ stats = {} }: { stats?: UserStats }) {
  const notes = computeNotes(stats);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Row label="Taux de présence :">
        <Text style={styles.value}>{`${notes.presence || 0}%`}</Text>
      </Row>
      <Row label="Nombre de repas organisés :">
        <Text style={styles.value}>{String(stats.organised ?? 0)}</Text>
      </Row>
      <Row label="Nombre de repas participés :">
        <Text style={styles.value}>{String(stats.participated ?? 0)}</Text>
      </Row>
      <Row label="Note d'organisateur :">
        <StarsView note={notes.organisatorNote} label="Note d'organisateur" />
      </Row>
      <Row label="Note de participant :">
        <StarsView note={notes.guestNote} label="Note de participant" />
      </Row>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the FoodPoints badge that floats over the profile's pages.
  page: { paddingVertical: spacing.sm, paddingBottom: 96 },
  value: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
});
