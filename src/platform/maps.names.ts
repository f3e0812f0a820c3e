import { isRecord } from '@/data/records';
import type { PixelPoint } from './maps.clusters';

/** A place named on the offline map. */
export interface PlaceName {
  name: string;
  lat: number;
  lng: number;
  population: number;
}

/** The visible part of the map, in degrees; Leaflet's longitudes run past ±180 once the world is panned round. */
export interface ViewBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

const MAX_ZOOM = 22;
/** The box a name is drawn in, in pixels, centred on its place: two names closer than this would overlap. */
export const NAME_BOX = { width: 110, height: 18 } as const;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const wrapLongitude = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;

/** The names request for a view: its box in the places service's `bounds` form, the zoom as a whole number. */
export function namesAddress(base: string, box: ViewBox, zoom: number): string {
  const south = clamp(box.south, -90, 90);
  const north = clamp(box.north, -90, 90);
  // A view as wide as the world asks for all of it; else each edge is brought back to ±180 (west beyond east: across the antimeridian).
  const [west, east] = box.east - box.west >= 360 ? [-180, 180] : [wrapLongitude(box.west), wrapLongitude(box.east)];
  const corner = (lat: number, lng: number) => `${lat.toFixed(4)},${lng.toFixed(4)}`;
  const query = new URLSearchParams({ bounds: `${corner(south, west)}|${corner(north, east)}`, zoom: String(clamp(Math.round(zoom), 0, MAX_ZOOM)) });
  return `${base.replace(/\/+$/, '')}/maps/api/names/json?${query}`;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The names of an answer; anything else in it, or an answer of another shape, is no name. */
export function decodeNames(body: unknown): PlaceName[] {
  if (!isRecord(body) || !Array.isArray(body.names)) return [];
  return body.names.flatMap((entry: unknown): PlaceName[] => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || !finite(entry.lat) || !finite(entry.lng)) return [];
    return [{ name: entry.name, lat: entry.lat, lng: entry.lng, population: finite(entry.population) ? entry.population : 0 }];
  });
}

/** The copy of a longitude nearest the map's centre, so a name shows on the world copy being looked at. */
export function nearestCopy(lng: number, centreLng: number): number {
  return lng + 360 * Math.round((centreLng - lng) / 360);
}

/**
 * The names that can show together: in the service's order (most populous first), each
 * name whose box would overlap one already kept is left out. Kept boxes are filed in a
 * grid of box-sized cells, so only the neighbouring cells are looked at.
 */
export function readableNames(names: readonly PlaceName[], pointOf: (name: PlaceName) => PixelPoint): PlaceName[] {
  const { width, height } = NAME_BOX;
  const grid = new Map<string, PixelPoint[]>();
  const kept: PlaceName[] = [];
  for (const name of names) {
    const point = pointOf(name);
    const column = Math.floor(point.x / width);
    const row = Math.floor(point.y / height);
    let free = true;
    for (let dx = -1; dx <= 1 && free; dx++) {
      for (let dy = -1; dy <= 1 && free; dy++) {
        free = !(grid.get(`${column + dx}:${row + dy}`) ?? []).some((other) => Math.abs(other.x - point.x) < width && Math.abs(other.y - point.y) < height);
      }
    }
    if (!free) continue;
    kept.push(name);
    const cell = `${column}:${row}`;
    grid.set(cell, [...(grid.get(cell) ?? []), point]);
  }
  return kept;
}
