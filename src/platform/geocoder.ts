import type { GeocodedPlace, Geocoder, PlacesSettings } from './geocoder.types';

interface Component {
  long_name?: unknown;
  types?: unknown;
}

function componentName(components: unknown, type: string): string {
  if (!Array.isArray(components)) return '';
  const found = (components as Component[]).find(
    (c) => typeof c === 'object' && c !== null && Array.isArray(c.types) && c.types.includes(type),
  );
  return typeof found?.long_name === 'string' ? found.long_name : '';
}

/** The first result of a Geocoding answer, or null when it has none with a usable point. */
export function firstPlace(answer: unknown): GeocodedPlace | null {
  const results = typeof answer === 'object' && answer !== null ? (answer as { results?: unknown }).results : undefined;
  if (!Array.isArray(results) || results.length === 0) return null;
  const first = results[0] as { geometry?: { location?: { lat?: unknown; lng?: unknown } }; address_components?: unknown };
  const lat = first?.geometry?.location?.lat;
  const lng = first?.geometry?.location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    latitude: lat,
    longitude: lng,
    locality: componentName(first.address_components, 'locality'),
    country: componentName(first.address_components, 'country'),
  };
}

/** Google's Geocoding web service, or the local stack's copy of it, by the base address. */
export function createGeocoder(settings: PlacesSettings, fetchImpl: typeof fetch = fetch): Geocoder {
  return {
    async geocode(address) {
      const query = new URLSearchParams({ address, key: settings.key, language: 'fr' });
      const response = await fetchImpl(`${settings.baseUrl}/maps/api/geocode/json?${query}`);
      if (!response.ok) throw new Error(`geocoding answered ${response.status}`);
      const answer: unknown = await response.json();
      const status = typeof answer === 'object' && answer !== null ? (answer as { status?: unknown }).status : undefined;
      if (status === 'ZERO_RESULTS') return null;
      if (status !== 'OK') throw new Error(`geocoding answered ${String(status)}`);
      return firstPlace(answer);
    },
  };
}
