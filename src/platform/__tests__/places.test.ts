import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { stackForTests } from '../../../server/testing/testStack';
import { placesEndpoint, type MapsSettings } from '@/config/mapsConfig';
import { createPlaces } from '../places';
import { PlacesError, type Places } from '../places.types';

// The client against the local stack's stand-in, which answers in the hosted services' wire format.
const stack = stackForTests();

describe('places client', () => {
  let places: Places;
  before(() => {
    places = createPlaces({ baseUrl: `${stack.url}/`, key: 'local', language: 'fr' });
  });

  it('geocodes an address ending in a known place: its point, locality and French country name', async () => {
    const [first] = await places.geocode('Rue de Bourg 1, Lausanne');
    assert.equal(first.locality, 'Lausanne');
    assert.equal(first.country, 'Suisse');
    assert.ok(Math.abs(first.position.lat - 46.52) < 0.05 && Math.abs(first.position.lng - 6.63) < 0.05, JSON.stringify(first.position));
  });

  it('an unknown place, or an empty text, gives no result rather than an error', async () => {
    assert.deepEqual(await places.geocode('Qwxzvbnmlkj'), []);
    assert.deepEqual(await places.geocode('   '), []);
    assert.deepEqual(await places.autocomplete(''), []);
  });

  it('a suggestion leads to its details', async () => {
    const predictions = await places.autocomplete('Laus');
    const lausanne = predictions.find((p) => p.description === 'Lausanne, Suisse');
    assert.ok(lausanne, JSON.stringify(predictions));
    const details = await places.details(lausanne.placeId);
    assert.equal(details?.locality, 'Lausanne');
    assert.equal(details?.formattedAddress, 'Lausanne, Suisse');
  });

  it('a refused request and an unreachable service are errors with the status', async () => {
    const keyless = createPlaces({ baseUrl: stack.url, key: '', language: 'fr' });
    await assert.rejects(keyless.geocode('Lausanne'), (error: unknown) => error instanceof PlacesError && error.status === 'REQUEST_DENIED');
    const nowhere = createPlaces({ baseUrl: 'http://127.0.0.1:9', key: 'local', language: 'fr' });
    await assert.rejects(nowhere.geocode('Lausanne'), (error: unknown) => error instanceof PlacesError && error.status === 'UNREACHABLE');
  });

  it('answers of another shape never throw past the client', async () => {
    const odd = (body: unknown) =>
      createPlaces({ baseUrl: 'http://x', key: 'k', language: 'fr' }, async () => new Response(JSON.stringify(body)));
    assert.deepEqual(await odd({ status: 'OK', results: [{ geometry: { location: { lat: 'x' } } }, 3, null] }).geocode('a'), []);
    assert.deepEqual(await odd({ status: 'OK', predictions: 'none' }).autocomplete('a'), []);
    assert.equal(await odd({ status: 'OK' }).details('a'), null);
    await assert.rejects(odd('not json at all').geocode('a'), PlacesError);
  });
});

describe('places settings', () => {
  const settings = (over: Partial<MapsSettings> = {}): MapsSettings => ({
    backend: undefined,
    placesUrl: undefined,
    placesKey: undefined,
    tileUrl: undefined,
    tileAttribution: undefined,
    namesUrl: undefined,
    ...over,
  });
  const stackUrl = () => 'http://127.0.0.1:8787';
  it('local stack by default, Google in cloud mode, the setting above both', () => {
    const cases: [MapsSettings, string, string][] = [
      [settings(), 'http://127.0.0.1:8787', 'local'],
      [settings({ backend: 'cloud', placesKey: 'AIza-test' }), 'https://maps.googleapis.com', 'AIza-test'],
      [settings({ backend: 'cloud', placesUrl: 'https://proxy.example/places/' }), 'https://proxy.example/places', ''],
    ];
    for (const [given, baseUrl, key] of cases) {
      const endpoint = placesEndpoint(given, stackUrl);
      assert.deepEqual([endpoint.baseUrl, endpoint.key, endpoint.language], [baseUrl, key, 'fr']);
    }
  });
});
