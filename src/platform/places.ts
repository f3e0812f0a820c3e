import { isRecord } from '@/data/records';
import { PlacesError, type LatLng, type PlaceResult, type Places, type PlacesEndpoint } from './places.types';
import { errorMessage } from '@/log/log';

// Both platforms speak to the services with fetch; only the base address differs, so there are no siblings.

type Json = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function location(result: Json): LatLng | null {
  const geometry = result.geometry;
  if (!isRecord(geometry) || !isRecord(geometry.location)) return null;
  const lat = finite(geometry.location.lat);
  const lng = finite(geometry.location.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

function component(result: Json, type: string): string | undefined {
  if (!Array.isArray(result.address_components)) return undefined;
  for (const entry of result.address_components) {
    if (isRecord(entry) && Array.isArray(entry.types) && entry.types.includes(type)) return text(entry.long_name);
  }
  return undefined;
}

/** A result of the services; one without a usable position is no place. */
function placeResult(value: unknown): PlaceResult | null {
  if (!isRecord(value)) return null;
  const position = location(value);
  if (!position) return null;
  const result: PlaceResult = { formattedAddress: text(value.formatted_address) ?? '', position };
  const locality = component(value, 'locality');
  const country = component(value, 'country');
  const placeId = text(value.place_id);
  if (locality !== undefined) result.locality = locality;
  if (country !== undefined) result.country = country;
  if (placeId !== undefined) result.placeId = placeId;
  return result;
}

/** The places client over `fetch`, to Google's services or to the local stack's stand-in. */
export function createPlaces(endpoint: PlacesEndpoint, fetchImpl: typeof fetch = (...args) => fetch(...args)): Places {
  const base = endpoint.baseUrl.replace(/\/+$/, '');

  /** The answer's body when its status is OK; null for ZERO_RESULTS; a PlacesError otherwise. */
  async function call(path: string, params: Record<string, string>): Promise<Json | null> {
    const query = new URLSearchParams({ ...params, language: endpoint.language });
    if (endpoint.key) query.set('key', endpoint.key);
    let body: unknown;
    try {
      const response = await fetchImpl(`${base}/maps/api/${path}/json?${query}`);
      body = await response.json();
    } catch (error) {
      throw new PlacesError('UNREACHABLE', errorMessage(error));
    }
    const status = isRecord(body) ? text(body.status) : undefined;
    if (status === 'ZERO_RESULTS') return null;
    if (status === 'OK' && isRecord(body)) return body;
    const message = isRecord(body) ? text(body.error_message) : undefined;
    throw new PlacesError(status ?? 'INVALID_RESPONSE', message ?? `places: ${status ?? 'réponse illisible'}`);
  }

  return {
    endpoint,
    async autocomplete(input) {
      if (input.trim() === '') return [];
      const body = await call('place/autocomplete', { input });
      const predictions = Array.isArray(body?.predictions) ? body.predictions : [];
      return predictions.flatMap((entry: unknown) => {
        const description = isRecord(entry) ? text(entry.description) : undefined;
        const placeId = isRecord(entry) ? text(entry.place_id) : undefined;
        return description !== undefined && placeId !== undefined ? [{ description, placeId }] : [];
      });
    },
    async details(placeId) {
      const body = await call('place/details', { place_id: placeId });
      return body ? placeResult(body.result) : null;
    },
    async geocode(address) {
      if (address.trim() === '') return [];
      const body = await call('geocode', { address });
      const results = Array.isArray(body?.results) ? body.results : [];
      return results.map(placeResult).filter((result: PlaceResult | null): result is PlaceResult => result !== null);
    },
  };
}
