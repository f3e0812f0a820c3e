import { Pressable, Text, View } from 'react-native';
import type { Maps, MapViewProps } from './maps.types';

/**
 * A map without tiles for tests: each marker is a button named by its title whose
 * style carries the pin colour, its callout is drawn beside it, and the props of
 * the last drawing are kept so a test can read the region and move the map.
 */
export function createFakeMaps(): Maps & { last: MapViewProps | null } {
  const fake: Maps & { last: MapViewProps | null } = {
    last: null,
    MapView(props: MapViewProps) {
      fake.last = props;
      return (
        <View aria-label={props.label}>
          {props.userLocation ? <Text>position de l’utilisateur</Text> : null}
          {props.markers.map((marker) => (
            <View key={marker.id} testID={`marker-${marker.id}`} style={{ backgroundColor: marker.color }}>
              <Pressable role="button" aria-label={`Légende ${marker.title}`} onPress={marker.onCalloutPress}>
                {marker.callout}
              </Pressable>
            </View>
          ))}
        </View>
      );
    },
  };
  return fake;
}
