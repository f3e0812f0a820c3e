import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ProducerRecord } from '@/data/records';
import type { MapMarker } from '@/platform/maps.types';
import { AgriCallout } from '@/components/AgriCallout';
import { isOnGlobe } from '@/components/mealPlace';
import { Picture } from '@/components/Picture';
import { useServices } from '@/state/servicesContext';
import { colors, fontSize, rowLayout, spacing } from '@/theme';

/** A list row shows this many UTF-16 code units of a description. */
export const DESCRIPTION_PREVIEW_UNITS = 150;

/** The start of a description, always followed by "..." (alone for an empty one). */
export function descriptionPreview(description: string | undefined): string {
  return `${(description ?? '').slice(0, DESCRIPTION_PREVIEW_UNITS)}...`;
}

export interface SearchAgriProps {
  agricultors: readonly ProducerRecord[];
  onOpenAgri: (agri: ProducerRecord) => void;
}

const AgriRow = memo(function AgriRow({ agri, onOpenAgri }: { agri: ProducerRecord; onOpenAgri: (agri: ProducerRecord) => void }) {
  return (
    <Pressable role="button" aria-label={agri.handle} onPress={() => onOpenAgri(agri)} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {agri.image ? <Picture uri={agri.image} size={48} /> : null}
      <View style={styles.texts}>
        <Text style={styles.handle}>{agri.handle}</Text>
        <Text style={styles.description}>{descriptionPreview(agri.description)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
});

/** The producers directory: a map on the upper third, the list on the lower two thirds. */
export function SearchAgri({ agricultors, onOpenAgri }: SearchAgriProps) {
  const { maps } = useServices();
  const markers = useMemo(
    () =>
      agricultors.flatMap((agri, index): MapMarker[] =>
        agri.lat !== undefined && agri.lng !== undefined && isOnGlobe(agri.lat, agri.lng)
          ? [
              {
                // Handles are names typed by people: two producers may share one.
                id: `${index}:${agri.handle}`,
                latitude: agri.lat,
                longitude: agri.lng,
                color: colors.primary,
                title: agri.handle,
                callout: <AgriCallout agri={agri} />,
                onCalloutPress: () => onOpenAgri(agri),
              },
            ]
          : [],
      ),
    [agricultors, onOpenAgri],
  );
  const renderItem: ListRenderItem<ProducerRecord> = useCallback(
    ({ item }) => <AgriRow agri={item} onOpenAgri={onOpenAgri} />,
    [onOpenAgri],
  );
  return (
    <View style={styles.fill}>
      <View style={styles.map}>
        <maps.MapView label="Carte des agriculteurs" markers={markers} />
      </View>
      <FlatList
        style={styles.list}
        data={agricultors}
        keyExtractor={(agri, index) => `${index}:${agri.handle}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  map: { flex: 1, overflow: 'hidden' },
  list: { flex: 2 },
  row: {
    ...rowLayout,
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  handle: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  description: { fontSize: fontSize.small, color: colors.textMuted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
