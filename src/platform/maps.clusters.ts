import type { MapRegion } from './maps.types';

/** A point in the map's pixel space at its current zoom. */
export interface PixelPoint {
  x: number;
  y: number;
}

export interface Located {
  latitude: number;
  longitude: number;
}

/** Pins within this many pixels of each other make one group... */
export const CLUSTER_CELL_PX = 56;
/** ...until this zoom (of 256-pixel tiles), where every pin shows, also several at one spot. */
export const CLUSTER_UNTIL_ZOOM = 15;
const TILE_PX = 256;
/** The smallest spans a tap on a group zooms to: past the grouping zoom on any phone, so pins at one spot part. */
const MIN_GROUP_SPAN = 0.005;

/**
 * Groups items whose points fall in the same square cell of `cellSize` pixels, in
 * the order their first member comes; a lone item is a group of one.
 */
export function groupByCell<T>(items: readonly T[], pointOf: (item: T) => PixelPoint, cellSize: number): T[][] {
  const cells = new Map<string, T[]>();
  for (const item of items) {
    const { x, y } = pointOf(item);
    const cell = `${Math.floor(x / cellSize)}:${Math.floor(y / cellSize)}`;
    const group = cells.get(cell);
    if (group) group.push(item);
    else cells.set(cell, [item]);
  }
  return [...cells.values()];
}

/** What grouping needs of a map's current view. */
export interface ClusterView {
  zoom: number;
  /** Whether a pin is in or around the visible part (pins far off are not drawn at all). */
  contains(item: Located): boolean;
  point(item: Located): PixelPoint;
}

/** The pins in and around the view, those that overlap as one group, each alone once zoomed in far enough. */
export function groupsInView<T extends Located>(items: readonly T[], view: ClusterView): T[][] {
  const near = items.filter((item) => view.contains(item));
  if (view.zoom >= CLUSTER_UNTIL_ZOOM) return near.map((item) => [item]);
  return groupByCell(near, (item) => view.point(item), CLUSTER_CELL_PX);
}

/** Web Mercator: where a position falls on a square world map `worldPx` pixels wide. */
export function mercatorPoint(latitude: number, longitude: number, worldPx: number): PixelPoint {
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((longitude + 180) / 360) * worldPx,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldPx,
  };
}

/**
 * The view of a map `widthPx` wide showing `region`, for maps that report regions but
 * no projection: the scale comes from the longitude span, and the view reaches half
 * a span beyond each edge so pins just off screen are there when the user pans.
 */
export function regionView(region: MapRegion, widthPx: number): ClusterView {
  const lngSpan = region.longitudeDelta > 0 && region.longitudeDelta <= 360 ? region.longitudeDelta : 360;
  const latSpan = region.latitudeDelta > 0 ? region.latitudeDelta : 180;
  const worldPx = (Math.max(widthPx, 1) * 360) / lngSpan;
  return {
    zoom: Math.log2(worldPx / TILE_PX),
    contains: ({ latitude, longitude }) =>
      Math.abs(latitude - region.latitude) <= latSpan &&
      // Longitudes wrap: the distance is taken the short way round.
      Math.abs(((((longitude - region.longitude + 180) % 360) + 360) % 360) - 180) <= lngSpan,
    point: ({ latitude, longitude }) => mercatorPoint(latitude, longitude, worldPx),
  };
}

export function centreOf(group: readonly Located[]): Located {
  const sum = group.reduce((total, item) => ({ latitude: total.latitude + item.latitude, longitude: total.longitude + item.longitude }), {
    latitude: 0,
    longitude: 0,
  });
  return { latitude: sum.latitude / group.length, longitude: sum.longitude / group.length };
}

/** The region a tap on a group zooms to: all its members, with a margin. */
export function regionAround(group: readonly Located[]): MapRegion {
  // A loop, not Math.min(...): a group may hold more members than a call takes arguments.
  let [south, north, west, east] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const { latitude, longitude } of group) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * 1.5, MIN_GROUP_SPAN),
    longitudeDelta: Math.max((east - west) * 1.5, MIN_GROUP_SPAN),
  };
}
