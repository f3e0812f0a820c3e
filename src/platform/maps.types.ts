import type { ComponentType, ReactNode } from 'react';
import type { Coordinates } from './position.types';

/** What a map shows: a centre and the spans of latitude and longitude, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  /** Stable identity of the marker (a meal's key, a producer's handle). */
  id: string;
  latitude: number;
  longitude: number;
  /** A colour name or value for the pin. */
  color: string;
  /** The marker's name for screen readers and tooltips. */
  title: string;
  /** What the callout shows when the marker is tapped. */
  callout: ReactNode;
  onCalloutPress: () => void;
}

export interface MapViewProps {
  /** Where the map is; absent, it opens on its own default view. */
  region?: MapRegion;
  /** Called when the user has finished moving or zooming the map. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  markers: readonly MapMarker[];
  /** The user's own position, drawn when known. */
  userLocation?: Coordinates | null;
  /** Where many pins overlap, draw one numbered group instead (where the platform can). */
  cluster?: boolean;
  /** A map that only shows a place: no panning, no tilting. */
  fixed?: boolean;
  label: string;
}

/** The map view of this platform. */
export interface Maps {
  MapView: ComponentType<MapViewProps>;
}

/** Base layer of the web map: a tile server when one is set, else the built-in country outlines. */
export interface MapTileSettings {
  url?: string;
  attribution?: string;
  /** Without a tile server: where the outlines' place names are asked for (a places service with names); none, no names. */
  namesUrl?: string;
}
