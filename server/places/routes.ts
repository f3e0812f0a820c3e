import type { Route } from '../http';
import { sendJson } from '../http/json';
import { matchAddress } from './addressText';
import { answerLanguage } from './countries';
import { inCircle, worldGazetteer, type Circle, type Gazetteer } from './gazetteer';
import { resolvePlaceId } from './placeIds';
import { placeNames } from './names';
import { answer, point, Refusal, required, type Answer } from './requests';
import { geocodeResult, nearbyResult, placeDetails, prediction } from './results';

export interface PlacesOptions {
  /** The one key accepted; when absent any non-empty key is (there is no account to check it against). */
  key?: string;
}

const PREFIX = '/maps/api/';
const SUGGESTIONS = 5;
/** Candidates looked at when a position biases the suggestions. */
const BIASED_CANDIDATES = 200;
const NEARBY_RESULTS = 20;
const GEOCODE_RESULTS = 5;
const MAX_RADIUS_M = 50_000;
const REVERSE_RADIUS_M = 50_000;

/** `components=country:ch|country:fr` → the countries; null when there is no country filter. */
function countryFilter(url: URL): Set<string> | undefined {
  const components = url.searchParams.get('components');
  if (!components) return undefined;
  const found = new Set<string>();
  for (const component of components.split('|')) {
    const [kind, value] = component.split(':');
    if (kind?.trim().toLowerCase() !== 'country') continue;
    if (!/^[A-Za-z]{2}$/.test(value?.trim() ?? '')) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'components' parameter.");
    found.add(value.trim().toUpperCase());
  }
  return found.size > 0 ? found : undefined;
}

/** `fields=formatted_address,geometry/location` keeps only those fields of a details result. */
function onlyFields(result: Record<string, unknown>, fields: string | null): Record<string, unknown> {
  if (fields === null || fields.trim() === '') return result;
  const wanted = new Set(fields.split(',').map((field) => field.trim().split('/')[0]));
  return Object.fromEntries(Object.entries(result).filter(([name]) => wanted.has(name)));
}

/** `location` with `radius`: suggestions inside the circle first, or only those with `strictbounds`. */
function circle(url: URL): { area: Circle; strict: boolean } | undefined {
  const location = url.searchParams.get('location');
  if (location === null) return undefined;
  const center = point(location, 'location');
  const radius = Number(required(url, 'radius'));
  if (!Number.isFinite(radius) || radius <= 0) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'radius' parameter.");
  return { area: { lat: center.lat, lng: center.lng, meters: radius }, strict: url.searchParams.has('strictbounds') };
}

function autocomplete(gazetteer: Gazetteer, url: URL, language: string): Answer {
  const input = required(url, 'input');
  const bias = circle(url);
  const matches = matchAddress(gazetteer, input, {
    prefix: true,
    limit: bias && !bias.strict ? BIASED_CANDIDATES : SUGGESTIONS,
    countries: countryFilter(url),
    area: bias?.strict ? bias.area : undefined,
  });
  if (bias && !bias.strict) matches.sort((a, b) => Number(inCircle(bias.area, b.place)) - Number(inCircle(bias.area, a.place)));
  return answer('predictions', matches.slice(0, SUGGESTIONS).map((match) => prediction(match, language)));
}

function details(gazetteer: Gazetteer, url: URL, language: string): Answer {
  // `placeid` is the older spelling, still sent by some clients (the places autocomplete component among them).
  const address = resolvePlaceId(gazetteer, url.searchParams.get('placeid') || required(url, 'place_id'));
  if (!address) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'place_id' parameter.");
  return { status: 'OK', body: { html_attributions: [], result: onlyFields(placeDetails(address, language), url.searchParams.get('fields')) } };
}

/**
 * Nearby search. The gazetteer holds localities only, so `type` and `keyword`
 * are checked for presence as the service requires, not used to filter.
 */
function nearby(gazetteer: Gazetteer, url: URL): Answer {
  const center = point(required(url, 'location'), 'location');
  const byDistance = url.searchParams.get('rankby') === 'distance';
  const radiusText = url.searchParams.get('radius');
  let radius = MAX_RADIUS_M;
  if (byDistance) {
    if (radiusText !== null) throw new Refusal('INVALID_REQUEST', "Invalid request. 'radius' must not be set with rankby=distance.");
    if (!['keyword', 'name', 'type'].some((name) => url.searchParams.get(name))) {
      throw new Refusal('INVALID_REQUEST', "Invalid request. rankby=distance needs 'keyword', 'name' or 'type'.");
    }
  } else {
    radius = Number(required(url, 'radius'));
    if (!Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS_M) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'radius' parameter.");
  }
  const found = gazetteer.within(center.lat, center.lng, radius).map((entry) => entry.place);
  if (!byDistance) found.sort((a, b) => b.population - a.population);
  const results = answer('results', found.slice(0, NEARBY_RESULTS).map(nearbyResult));
  return { ...results, body: { html_attributions: [], ...results.body } };
}

function geocode(gazetteer: Gazetteer, url: URL, language: string): Answer {
  const address = url.searchParams.get('address');
  const latlng = url.searchParams.get('latlng');
  const placeId = url.searchParams.get('place_id');
  const countries = countryFilter(url);
  if (address !== null && address.trim() !== '') {
    const matches = matchAddress(gazetteer, address, { prefix: false, limit: GEOCODE_RESULTS, countries });
    return answer('results', matches.map((match) => geocodeResult(match, language)));
  }
  if (latlng !== null) {
    const { lat, lng } = point(latlng, 'latlng');
    const near = gazetteer.within(lat, lng, REVERSE_RADIUS_M).slice(0, GEOCODE_RESULTS);
    return answer('results', near.map(({ place }) => geocodeResult({ place, street: '', postalCode: '' }, language)));
  }
  if (placeId !== null) {
    const resolved = resolvePlaceId(gazetteer, placeId);
    if (!resolved) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'place_id' parameter.");
    return answer('results', [geocodeResult(resolved, language)]);
  }
  throw new Refusal('INVALID_REQUEST', "Invalid request. Missing the 'address', 'latlng' or 'place_id' parameter.");
}

interface Endpoint {
  path: string;
  /** The answer's list, sent empty with a refusal. */
  list: string;
  run: (gazetteer: Gazetteer, url: URL, language: string) => Answer;
  /** The hosted service's endpoints want a key; the map's names are public. */
  keyed: boolean;
}

const ENDPOINTS: Endpoint[] = [
  { path: 'place/autocomplete/json', list: 'predictions', run: autocomplete, keyed: true },
  { path: 'place/details/json', list: '', run: details, keyed: true },
  { path: 'place/nearbysearch/json', list: 'results', run: nearby, keyed: true },
  { path: 'geocode/json', list: 'results', run: geocode, keyed: true },
  { path: 'names/json', list: 'names', run: placeNames, keyed: false },
];

/**
 * The address suggestions, place details, nearby search and geocoding web
 * services, in the hosted service's JSON, from the offline gazetteer; and the
 * place names of the offline map in the same JSON.
 */
export function createPlacesRoutes(options: PlacesOptions = {}): Route[] {
  return ENDPOINTS.map(({ path, list, run, keyed }) => ({
    method: 'GET',
    path: `${PREFIX}${path}`,
    handle({ request, response, url }) {
      try {
        if (keyed) {
          const key = url.searchParams.get('key');
          if (!key) throw new Refusal('REQUEST_DENIED', 'You must use an API key to authenticate each request to this service.');
          if (options.key !== undefined && key !== options.key) throw new Refusal('REQUEST_DENIED', 'The provided API key is invalid.');
        }
        const language = answerLanguage(url.searchParams.get('language'), request.headers['accept-language']);
        const { status, body } = run(worldGazetteer(), url, language);
        sendJson(response, 200, { ...body, status });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        // The service answers its refusals with HTTP 200, the status name in the body.
        sendJson(response, 200, { ...(list ? { [list]: [] } : {}), status: error.status, error_message: error.message });
      }
    },
  }));
}
