import { useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import MapView, { Callout, Marker } from 'react-native-maps';
import { mapColors } from '@/theme';
import { centreOf, groupsInView, regionAround, regionView } from './maps.clusters';
import type { MapMarker, MapRegion, MapTileSettings, Maps, MapViewProps } from './maps.types';

/** Until the map reports where it is, grouping assumes the whole world (the platforms open wide). */
const WORLD: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 180, longitudeDelta: 360 };

function MealMarker({ marker }: { marker: MapMarker }) {
  return (
    <Marker
      identifier={marker.id}
      coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
      pinColor={marker.color}
      title={marker.title}
    >
      <Callout onPress={marker.onCalloutPress}>{marker.callout}</Callout>
    </Marker>
  );
}

function GroupMarker({ group, onPress }: { group: readonly MapMarker[]; onPress: () => void }) {
  const label = `${group.length} repas`;
  return (
    <Marker identifier={`group:${group[0].id}`} coordinate={centreOf(group)} onPress={onPress} accessibilityLabel={label}>
      <View style={styles.group}>
        <Text style={styles.count}>{group.length}</Text>
      </View>
    </Marker>
  );
}

/**
 * Overlapping pins as one numbered bubble that zooms in on its members when tapped.
 * react-native-maps reports regions but gives no projection, so the grouping works
 * from the last region the map reported and the map's width.
 */
function GroupedMarkers({ markers, region, width, zoomTo }: { markers: readonly MapMarker[]; region: MapRegion; width: number; zoomTo: (region: MapRegion) => void }) {
  const groups = useMemo(() => groupsInView(markers, regionView(region, width)), [markers, region, width]);
  return groups.map((group) =>
    group.length === 1 ? (
      <MealMarker key={group[0].id} marker={group[0]} />
    ) : (
      <GroupMarker key={`group:${group[0].id}`} group={group} onPress={() => zoomTo(regionAround(group))} />
    ),
  );
}

function NativeMapView({ region, onRegionChangeComplete, markers, userLocation, cluster = false, fixed = false, label }: MapViewProps) {
  const map = useRef<MapView>(null);
  const [shown, setShown] = useState<MapRegion | null>(null);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      region={region}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onRegionChangeComplete={(next) => {
        setShown(next);
        onRegionChangeComplete?.(next);
      }}
      showsUserLocation={Boolean(userLocation)}
      scrollEnabled={!fixed}
      pitchEnabled={!fixed}
      accessibilityLabel={label}
    >
      {cluster ? (
        <GroupedMarkers
          markers={markers}
          region={shown ?? region ?? WORLD}
          width={width}
          zoomTo={(next) => map.current?.animateToRegion(next)}
        />
      ) : (
        markers.map((marker) => <MealMarker key={marker.id} marker={marker} />)
      )}
    </MapView>
  );
}

/** The platform's own map (Apple Maps, Google Maps); tiles are the provider's, so the setting is not used. */
export function createMaps(_tiles: MapTileSettings): Maps {
  return { MapView: NativeMapView };
}

const styles = StyleSheet.create({
  group: {
    minWidth: 34,
    height: 34,
    paddingHorizontal: 6,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: mapColors.group,
    borderWidth: 2,
    borderColor: mapColors.halo,
  },
  count: { color: mapColors.groupInk, fontSize: 13, fontWeight: '600' },
});
