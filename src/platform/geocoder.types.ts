/** Where an address is: its point, and the names of its locality and country ('' when unknown). */
export interface GeocodedPlace {
  latitude: number;
  longitude: number;
  locality: string;
  country: string;
}

/** Address text → its first place, or null when the service knows none; rejects when the service fails. */
export interface Geocoder {
  geocode(address: string): Promise<GeocodedPlace | null>;
}

export interface PlacesSettings {
  /** Address the `/maps/api/…` paths are served under, without a trailing slash. */
  baseUrl: string;
  key: string;
}
