export interface LatLng {
  lat: number;
  lng: number;
}

/** One suggestion of the address search. */
export interface PlacePrediction {
  description: string;
  placeId: string;
}

/** A located address: the geocoder's and the place details' common answer. */
export interface PlaceResult {
  formattedAddress: string;
  position: LatLng;
  /** The `locality` component, when the service gives one. */
  locality?: string;
  /** The `country` component's long name, in the request's language. */
  country?: string;
  placeId?: string;
}

/** Where the places and geocoding web services are, for clients that build their own requests. */
export interface PlacesEndpoint {
  /** e.g. "https://maps.googleapis.com"; requests go to `<baseUrl>/maps/api/…/json`. */
  baseUrl: string;
  /** Sent as `key` when not empty. */
  key: string;
  language: string;
}

/** Google's Places and Geocoding web services, or a stand-in with the same wire format. */
export interface Places {
  readonly endpoint: PlacesEndpoint;
  /** Suggestions for a typed text; empty when there are none. */
  autocomplete(input: string): Promise<PlacePrediction[]>;
  /** The place behind a suggestion; null when the service no longer knows it. */
  details(placeId: string): Promise<PlaceResult | null>;
  /** The places an address text names, best first; empty when there are none. */
  geocode(address: string): Promise<PlaceResult[]>;
}

/** The service refused the request or could not be reached. */
export class PlacesError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlacesError';
  }
}
