import type { GeocodedPlace, Geocoder } from './geocoder.types';

/** Knows the given addresses; any other has no result. Keeps the addresses asked. */
export function createTableGeocoder(places: Record<string, GeocodedPlace>): Geocoder & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async geocode(address) {
      asked.push(address);
      return Object.hasOwn(places, address) ? places[address] : null;
    },
  };
}
