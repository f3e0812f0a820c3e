import { StyleSheet } from 'react-native';
import MapView, { Callout, Marker } from 'react-native-maps';
import type { MapTileSettings, Maps, MapViewProps } from './maps.types';

function NativeMapView({ region, onRegionChangeComplete, markers, userLocation, fixed = false, label }: MapViewProps) {
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      region={region}
      onRegionChangeComplete={(next) => onRegionChangeComplete?.(next)}
      showsUserLocation={Boolean(userLocation)}
      scrollEnabled={!fixed}
      pitchEnabled={!fixed}
      accessibilityLabel={label}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          pinColor={marker.color}
          title={marker.title}
        >
          <Callout onPress={marker.onCalloutPress}>{marker.callout}</Callout>
        </Marker>
      ))}
    </MapView>
  );
}

/** The platform's own map (Apple Maps, Google Maps); tiles are the provider's, so the setting is not used. */
export function createMaps(_tiles: MapTileSettings): Maps {
  return { MapView: NativeMapView };
}
