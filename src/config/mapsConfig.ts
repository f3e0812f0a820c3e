import type { MapTileSettings } from '@/platform/maps.types';
import type { PlacesEndpoint } from '@/platform/places.types';
import { localStackUrl } from './backendConfig';

const GOOGLE_MAPS_URL = 'https://maps.googleapis.com';
/** The local stand-in takes any non-empty key; it only stands for the production one. */
const LOCAL_PLACES_KEY = 'local';

/** Each EXPO_PUBLIC_ variable is read by its full literal name, the only form the bundler inlines. */
function readSettings() {
  return {
    backend: process.env.EXPO_PUBLIC_CONVORA_BACKEND,
    placesUrl: process.env.EXPO_PUBLIC_PLACES_URL,
    placesKey: process.env.EXPO_PUBLIC_PLACES_KEY,
    tileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    tileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
    namesUrl: process.env.EXPO_PUBLIC_MAP_NAMES_URL,
  };
}

export type MapsSettings = ReturnType<typeof readSettings>;

/**
 * The places and geocoding services: the setting's address; else the local stack
 * in local mode and Google's own services in cloud mode.
 */
export function placesEndpoint(settings: MapsSettings = readSettings(), stackUrl: () => string = localStackUrl): PlacesEndpoint {
  const local = (settings.backend ?? 'local') === 'local';
  const baseUrl = settings.placesUrl || (local ? stackUrl() : GOOGLE_MAPS_URL);
  return { baseUrl: baseUrl.replace(/\/+$/, ''), key: settings.placesKey || (local ? LOCAL_PLACES_KEY : ''), language: 'fr' };
}

/**
 * The web map's tile server; none means the offline country outlines, named by the
 * names setting's service, else by the local stack in local mode.
 */
export function mapTiles(settings: MapsSettings = readSettings(), stackUrl: () => string = localStackUrl): MapTileSettings {
  if (settings.tileUrl) return { url: settings.tileUrl, attribution: settings.tileAttribution ?? '' };
  const namesUrl = settings.namesUrl || ((settings.backend ?? 'local') === 'local' ? stackUrl() : '');
  return namesUrl ? { namesUrl: namesUrl.replace(/\/+$/, '') } : {};
}
