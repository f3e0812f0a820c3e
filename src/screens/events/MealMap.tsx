import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isOnGlobe, placeLine } from '@/components/mealPlace';
import { colors, fontSize } from '@/theme';
import type { AppEvent } from '@/data/records';
import type { MapMarker } from '@/platform/maps.types';
import { useServices } from '@/state/servicesContext';

export const MAP_HEIGHT = 150;
const nothing = () => {};

/** A small map that only shows where the meal is; a meal without a place on the globe gets none. */
export function MealMap({ event }: { event: AppEvent }) {
  const { maps } = useServices();
  const { eventLatitude: latitude, eventLongitude: longitude, eventTitle = '' } = event;
  const place = placeLine(event);
  const located = latitude !== undefined && longitude !== undefined && isOnGlobe(latitude, longitude);
  const region = useMemo(
    () => (located ? { latitude, longitude, latitudeDelta: 0.0922, longitudeDelta: 0.0421 } : undefined),
    [located, latitude, longitude],
  );
  const markers = useMemo<MapMarker[]>(
    () =>
      located
        ? [
            {
              id: event._key,
              latitude,
              longitude,
              color: colors.pinNormal,
              title: eventTitle,
              callout: (
                <View>
                  <Text style={styles.title}>{eventTitle}</Text>
                  <Text style={styles.place}>{place}</Text>
                </View>
              ),
              onCalloutPress: nothing,
            },
          ]
        : [],
    [located, latitude, longitude, event._key, eventTitle, place],
  );
  if (!region) return null;
  return (
    <View style={styles.frame}>
      <maps.MapView region={region} markers={markers} fixed label="Carte du repas" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: MAP_HEIGHT, overflow: 'hidden' },
  title: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  place: { fontSize: fontSize.small, color: colors.textMuted },
});
