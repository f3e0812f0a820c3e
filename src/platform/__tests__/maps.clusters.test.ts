import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CLUSTER_UNTIL_ZOOM, groupByCell, groupsInView, mercatorPoint, regionAround, regionView } from '../maps.clusters';

test('points share a group only inside one cell; order follows the first member', () => {
  const points = [
    { id: 'a', x: 5, y: 5 },
    { id: 'b', x: 130, y: 10 },
    { id: 'c', x: 59, y: 59 },
    { id: 'd', x: 60, y: 5 },
    { id: 'e', x: 5, y: 5 },
    { id: 'f', x: -1, y: 5 },
  ];
  const groups = groupByCell(points, (p) => p, 60).map((group) => group.map((p) => p.id).join(''));
  assert.deepEqual(groups, ['ace', 'b', 'd', 'f']);
});

const PHONE_WIDTH = 390;
const SWITZERLAND = { latitude: 46.8, longitude: 8.2, latitudeDelta: 3, longitudeDelta: 5 };

test('a region on a phone-wide map groups pins that overlap there, not those a city apart', () => {
  const pins = [
    { id: 'lausanne-1', latitude: 46.5197, longitude: 6.6323 },
    { id: 'zurich', latitude: 47.3769, longitude: 8.5417 },
    { id: 'lausanne-2', latitude: 46.5211, longitude: 6.6339 },
    { id: 'lugano', latitude: 46.0037, longitude: 8.9511 },
    // Beyond half a span off the edge: not drawn at all.
    { id: 'paris', latitude: 48.8566, longitude: 2.3522 },
  ];
  const ids = (groups: { id: string }[][]) => groups.map((group) => group.map((pin) => pin.id).join('+'));
  assert.deepEqual(ids(groupsInView(pins, regionView(SWITZERLAND, PHONE_WIDTH))), ['lausanne-1+lausanne-2', 'zurich', 'lugano']);
  // Zoomed in on Lausanne's centre, the two pins part.
  const lausanne = { latitude: 46.52, longitude: 6.633, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  assert.deepEqual(ids(groupsInView(pins, regionView(lausanne, PHONE_WIDTH))), ['lausanne-1', 'lausanne-2']);
});

test('the scale of a region view matches the web map’s (256-pixel tiles, Web Mercator)', () => {
  // Zoom 7 on a 390-pixel map spans 390 / (256 · 2^7) of the world's 360 degrees.
  const view = regionView({ latitude: 46.8, longitude: 8.2, latitudeDelta: 2, longitudeDelta: (390 / (256 * 128)) * 360 }, 390);
  assert.ok(Math.abs(view.zoom - 7) < 1e-9);
  const worldPx = 256 * 128;
  assert.deepEqual(mercatorPoint(0, 0, worldPx), { x: worldPx / 2, y: worldPx / 2 });
  // Lausanne at zoom 7 by Leaflet's EPSG:3857 formula, rounded to the pixel.
  const { x, y } = view.point({ latitude: 46.5197, longitude: 6.6323 });
  assert.deepEqual([Math.round(x), Math.round(y)], [16988, 11589]);
});

test('a region view wraps longitudes and survives a map that has not reported a span', () => {
  const pacific = regionView({ latitude: 0, longitude: 179.5, latitudeDelta: 2, longitudeDelta: 2 }, PHONE_WIDTH);
  assert.equal(pacific.contains({ latitude: 0, longitude: -179.5 }), true);
  assert.equal(pacific.contains({ latitude: 0, longitude: 175 }), false);
  const unknown = regionView({ latitude: 0, longitude: 0, latitudeDelta: 0, longitudeDelta: Number.NaN }, 0);
  assert.ok(Number.isFinite(unknown.zoom));
  assert.equal(unknown.contains({ latitude: 60, longitude: 170 }), true);
});

test('tapping a group zooms to all its members; pins at one spot get a zoom where every pin shows', () => {
  const spread = regionAround([
    { latitude: 46.5, longitude: 6.6 },
    { latitude: 46.6, longitude: 6.8 },
  ]);
  assert.ok(Math.abs(spread.latitude - 46.55) < 1e-9 && Math.abs(spread.longitude - 6.7) < 1e-9);
  assert.ok(spread.latitudeDelta >= 0.1 && spread.longitudeDelta >= 0.2);
  const twins = Array.from({ length: 200_000 }, () => ({ latitude: 46.52, longitude: 6.63 }));
  const region = regionAround(twins);
  assert.ok(regionView(region, PHONE_WIDTH).zoom >= CLUSTER_UNTIL_ZOOM);
  assert.equal(groupsInView(twins.slice(0, 3), regionView(region, PHONE_WIDTH)).length, 3);
});
