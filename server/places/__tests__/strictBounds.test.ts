import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inCircle, worldGazetteer, type Circle } from '../gazetteer';

// Circles of every size, places dense and sparse, across the antimeridian and near a pole.
const circles: [string, Circle][] = [
  ['1 km around Lausanne', { lat: 46.52, lng: 6.63, meters: 1000 }],
  ['20 km around Lausanne', { lat: 46.52, lng: 6.63, meters: 20_000 }],
  ['1 km in the Atlantic', { lat: 0, lng: -30, meters: 1000 }],
  ['300 km around Lausanne', { lat: 46.52, lng: 6.63, meters: 300_000 }],
  ['2,000 km around Beijing', { lat: 39.9, lng: 116.4, meters: 2_000_000 }],
  ['500 km around Fiji, across the antimeridian', { lat: -17.7, lng: 179.9, meters: 500_000 }],
  ['1,000 km around Longyearbyen', { lat: 78.2, lng: 15.6, meters: 1_000_000 }],
  ['the whole world', { lat: 0, lng: 0, meters: 25_000_000 }],
];
const prefixes = ['a', 's', 'la', 'sa', 'sain', 'chaux', 'x', 'zz'];

test('suggestions kept to a circle are those of the whole bucket that lie in it, in the same order', () => {
  const gazetteer = worldGazetteer();
  for (const [name, area] of circles) {
    for (const prefix of prefixes) {
      const everyOne = gazetteer.startingWith(prefix, 200_000, (place) => inCircle(area, place)).slice(0, 5);
      const kept = gazetteer.startingWith(prefix, 5, undefined, area);
      assert.deepEqual(kept.map((place) => place.id), everyOne.map((place) => place.id), `"${prefix}", ${name}`);
    }
  }
});
