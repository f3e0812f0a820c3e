/*
 * Looks up the diets of the given uids, has them summed into rows, and draws each row as a chip
 * with picture, label and count. EventScreen mounts it for the organiser and seated guests alone,
 * so other visitors do not start the lookup from here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { ListRow } from '@/components/ListRow';
import { colors, fontSize, spacing } from '@/theme';
import { tableDiets } from '@/state/tableDiets';
import { useMemberDiets } from '@/state/useMemberDiets';

/** What the seated guests cannot or do not eat, summed, for the cook and the table. */
export function TableDiets({ guests }: { guests: readonly string[] }) {
  // The uids are the keys of the meal's participants, so an organiser who is not among them is not
  // summed. EventScreen builds this array anew on each render: equal contents do not mean the same
  // array.
  const rows = tableDiets(useMemberDiets(guests));
  return (
    <View>
      <ListRow icon="nutrition" title="Allergies et régimes des convives" hint={rows.length === 0 ? 'Aucune allergie signalée' : undefined} chevron={false} />
      {rows.length > 0 ? (
        <View style={styles.list} role="list" aria-label="Allergies et régimes des convives">
          {rows.map((row) => (
            <View key={row.key} style={styles.item} role="listitem">
              <Image source={row.image} style={styles.icon} aria-hidden />
              <Text style={styles.text}>{`${row.label} × ${row.count}`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.md, paddingBottom: spacing.sm, gap: spacing.sm },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, paddingHorizontal: spacing.sm, borderRadius: 16, backgroundColor: colors.surround },
  icon: { width: 24, height: 24, marginRight: spacing.xs },
  text: { fontSize: fontSize.body, color: colors.text },
});
