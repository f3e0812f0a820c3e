import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AppEvent } from '@/data/records';
import type { MapMarker, MapRegion } from '@/platform/maps.types';
import type { Coordinates } from '@/platform/position.types';
import { useServices } from '@/state/servicesContext';
import { EventCallout } from './EventCallout';
import { mealMarker } from './mealPlace';
import { colors, fontSize, radii, spacing, TOUCH_TARGET } from '@/theme';
import { createLog } from '@/log/log';

const log = createLog('search map');

/** The spans a place search zooms to, in degrees of latitude and longitude. */
export const PLACE_SEARCH_SPANS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

export interface SearchMapProps {
  events: readonly AppEvent[];
  /** Opens a meal's screen. */
  onOpenEvent: (event: AppEvent) => void;
}

/** Every meal of the feed as a pin, with a floating place search that only moves the map. */
export function SearchMap({ events, onOpenEvent }: SearchMapProps) {
  const { maps, places, position } = useServices();
  const [region, setRegion] = useState<MapRegion | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [userLocation, setUserLocation] = useState<Coordinates | null>(null);

  useEffect(() => {
    let live = true;
    position.current().then((found) => live && setUserLocation(found), () => undefined);
    return () => {
      live = false;
    };
  }, [position]);

  const markers = useMemo(
    () =>
      events.flatMap((event): MapMarker[] => {
        const marker = mealMarker(event, <EventCallout event={event} />, () => onOpenEvent(event));
        return marker ? [marker] : [];
      }),
    [events, onOpenEvent],
  );

  const searchPlace = async () => {
    try {
      const [first] = await places.geocode(search);
      if (first) setRegion({ latitude: first.position.lat, longitude: first.position.lng, ...PLACE_SEARCH_SPANS });
    } catch (error) {
      // The map stays where it is; the user is not told.
      log.warn('place search failed', error);
    }
  };

  return (
    <View style={styles.fill}>
      <maps.MapView
        label="Carte des repas"
        region={region}
        onRegionChangeComplete={setRegion}
        markers={markers}
        userLocation={userLocation}
        cluster
      />
      <View style={styles.searchBox}>
        <Ionicons name="search" size={20} color={colors.textMuted} aria-hidden />
        <TextInput
          style={styles.input}
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={() => void searchPlace()}
          placeholder="Rechercher un lieu"
          placeholderTextColor={colors.placeholder}
          aria-label="Rechercher un lieu"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          enterKeyHint="search"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBox: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    right: spacing.md,
    zIndex: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radii.round,
    backgroundColor: colors.background,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  input: { flex: 1, fontSize: fontSize.body, color: colors.text, paddingVertical: spacing.sm },
});
