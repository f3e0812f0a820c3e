import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { UserStats } from '@/data/records';
import { computeNotes } from '@/state/reputation';
import { StarsView } from './StarsView';

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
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
  page: { paddingVertical: 8, paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  label: { fontSize: 15, color: '#333' },
  value: { fontSize: 15, fontWeight: '600', color: '#222' },
});
