import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { Maps, MapTileSettings, MapViewProps } from './maps.types';

/**
 * Leaflet over a tile server when one is set, else over the country outlines shipped with the app.
 * Leaflet and the outlines load with the first map shown, not with the app.
 */
export function createMaps(tiles: MapTileSettings): Maps {
  const Leaflet = lazy(async () => ({ default: (await import('./maps.leaflet')).createWebMapView(tiles) }));
  function MapView(props: MapViewProps) {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} aria-label={props.label} />}>
        <Leaflet {...props} />
      </Suspense>
    );
  }
  return { MapView };
}
