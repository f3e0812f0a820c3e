import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mapTiles, type MapsSettings } from '@/config/mapsConfig';
import { mercatorPoint, type PixelPoint } from '../maps.clusters';
import { decodeNames, namesAddress, nearestCopy, readableNames, type PlaceName } from '../maps.names';

const boundsOf = (address: string) => {
  const url = new URL(address);
  return [url.pathname, url.searchParams.get('bounds'), url.searchParams.get('zoom')];
};

describe('place names of the offline map', () => {
  it('asks for the view in the service’s bounds form, edges brought back onto the globe', () => {
    const cases: [string, Parameters<typeof namesAddress>[1], number, string, string][] = [
      ['a view of Switzerland', { south: 45.8, west: 5.9, north: 47.9, east: 10.6 }, 7, '45.8000,5.9000|47.9000,10.6000', '7'],
      ['a view panned once round the world', { south: 45.8, west: 365.9, north: 47.9, east: 370.6 }, 7, '45.8000,5.9000|47.9000,10.6000', '7'],
      ['a view across the antimeridian', { south: -21, west: 175, north: -15, east: 182 }, 8.4, '-21.0000,175.0000|-15.0000,-178.0000', '8'],
      ['a view wider than the world', { south: -120, west: -400, north: 120, east: 300 }, 0, '-90.0000,-180.0000|90.0000,180.0000', '0'],
    ];
    for (const [name, box, zoom, bounds, zoomText] of cases) {
      assert.deepEqual(boundsOf(namesAddress('http://127.0.0.1:8787/', box, zoom)), ['/maps/api/names/json', bounds, zoomText], name);
    }
  });

  it('keeps only well-formed names of an answer', () => {
    const body = {
      status: 'OK',
      names: [{ name: 'Lausanne', lat: 46.5, lng: 6.6, population: 116751 }, { name: 'Nowhere', lat: '46' }, null, { name: '<b>Pully</b>', lat: 46.5, lng: 6.66 }],
    };
    assert.deepEqual(decodeNames(body), [
      { name: 'Lausanne', lat: 46.5, lng: 6.6, population: 116751 },
      { name: '<b>Pully</b>', lat: 46.5, lng: 6.66, population: 0 },
    ]);
    for (const odd of [null, 'names', { status: 'INVALID_REQUEST', names: 'none' }]) assert.deepEqual(decodeNames(odd), []);
  });

  it('draws the names whose boxes do not overlap, the most populous first, on the world copy in view', () => {
    const place = (name: string, lat: number, lng: number, population: number): PlaceName => ({ name, lat, lng, population });
    // In the service's order, most populous first.
    const names = [place('Genève', 46.2, 6.14, 200_000), place('Lausanne', 46.52, 6.63, 140_000), place('Renens', 46.54, 6.59, 20_000)];
    const at = (zoom: number) => readableNames(names, (name) => mercatorPoint(name.lat, name.lng, 256 * 2 ** zoom)).map((name) => name.name);
    assert.deepEqual(at(13), ['Genève', 'Lausanne', 'Renens']);
    assert.deepEqual(at(9), ['Genève', 'Lausanne']);
    // Boxes of 110 × 18 pixels: a name beside another on its line, or just under it, overlaps; one a line lower does not.
    const spots: Record<string, PixelPoint> = { a: { x: 500, y: 500 }, beside: { x: 609, y: 500 }, under: { x: 450, y: 517 }, below: { x: 500, y: 518 }, apart: { x: 610, y: 500 } };
    const kept = readableNames(Object.keys(spots).map((name) => place(name, 0, 0, 0)), (name) => spots[name.name]);
    assert.deepEqual(kept.map((name) => name.name), ['a', 'below', 'apart']);
    assert.equal(nearestCopy(-178, 179), 182);
    assert.equal(nearestCopy(6.6, 366), 366.6);
    assert.equal(nearestCopy(6.6, 8), 6.6);
  });

  it('are asked of the names setting, else of the local stack in local mode; never with a tile server', () => {
    const settings = (over: Partial<MapsSettings>): MapsSettings => ({ backend: undefined, placesUrl: undefined, placesKey: undefined, tileUrl: undefined, tileAttribution: undefined, namesUrl: undefined, ...over });
    const stackUrl = () => 'http://127.0.0.1:8787';
    assert.deepEqual(mapTiles(settings({}), stackUrl), { namesUrl: 'http://127.0.0.1:8787' });
    assert.deepEqual(mapTiles(settings({ backend: 'cloud' }), stackUrl), {});
    assert.deepEqual(mapTiles(settings({ backend: 'cloud', namesUrl: 'https://names.example/' }), stackUrl), { namesUrl: 'https://names.example' });
    assert.deepEqual(mapTiles(settings({ tileUrl: 'https://tile.example/{z}/{x}/{y}.png' }), stackUrl), { url: 'https://tile.example/{z}/{x}/{y}.png', attribution: '' });
  });
});
