import type { Box, Gazetteer } from './gazetteer';
import { answer, point, Refusal, required, type Answer } from './requests';

/** Names in one answer: more would not fit a screen anyway. */
export const NAMES_LIMIT = 300;
const MAX_ZOOM = 22;

/**
 * The fewest inhabitants a place needs for its name to show at a zoom: only the
 * great cities on a continent, towns once a region fills the screen, every place
 * of the gazetteer from zoom 10 on.
 */
const MIN_POPULATION_BY_ZOOM = [3_000_000, 3_000_000, 3_000_000, 1_000_000, 500_000, 200_000, 100_000, 30_000, 10_000, 5_000];

export function minPopulationAt(zoom: number): number {
  return MIN_POPULATION_BY_ZOOM[zoom] ?? 0;
}

/**
 * `bounds=south,west|north,east` as the places service writes bounds; a west edge
 * east of the east one is a box across the antimeridian.
 */
function boxOf(text: string): Box {
  const corners = text.split('|');
  if (corners.length !== 2) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'bounds' parameter.");
  const [southWest, northEast] = corners.map((corner) => point(corner, 'bounds'));
  if (southWest.lat > northEast.lat) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'bounds' parameter.");
  return { south: southWest.lat, west: southWest.lng, north: northEast.lat, east: northEast.lng };
}

function zoomOf(text: string): number {
  const zoom = /^[0-9]{1,2}$/.test(text.trim()) ? Number(text) : NaN;
  if (!(zoom <= MAX_ZOOM)) throw new Refusal('INVALID_REQUEST', "Invalid request. Invalid 'zoom' parameter.");
  return zoom;
}

/**
 * The names of the offline map's base: the most populous places in a box that are
 * large enough to be named at the map's zoom, most populous first. The stack's own
 * addition to the places service, so the offline map can show where things are.
 */
export function placeNames(gazetteer: Gazetteer, url: URL): Answer {
  const box = boxOf(required(url, 'bounds'));
  const zoom = zoomOf(required(url, 'zoom'));
  const found = gazetteer.mostPopulous(minPopulationAt(zoom), NAMES_LIMIT, box);
  return answer(
    'names',
    found.map((place) => ({ name: place.name, lat: place.lat, lng: place.lng, population: place.population })),
  );
}
