import { StyleSheet, Text, View } from 'react-native';
import type { ProducerRecord } from '@/data/records';
import { Picture } from './Picture';
import { colors, fontSize, spacing } from '@/theme';

/** What a producer's pin shows when tapped: the picture when there is one, and the name. */
export function AgriCallout({ agri }: { agri: ProducerRecord }) {
  return (
    <View style={styles.row}>
      {agri.image ? <Picture uri={agri.image} size={40} /> : null}
      <Text style={styles.handle} numberOfLines={2}>
        {agri.handle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44, maxWidth: 240 },
  handle: { flexShrink: 1, fontSize: fontSize.body, fontWeight: '600', color: colors.text },
});
