import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stackForTests } from '../../testing/testStack';

const stack = stackForTests();

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface Located {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: Component[];
  place_id: string;
  name?: string;
}
interface Answer {
  status: string;
  error_message?: string;
  predictions?: { description: string; place_id: string; structured_formatting: { main_text: string; secondary_text: string } }[];
  result?: Partial<Located>;
  results?: Located[];
}

async function call(service: string, params: Record<string, string>, init?: RequestInit): Promise<Answer> {
  const response = await fetch(`${stack.url}/maps/api/${service}/json?${new URLSearchParams(params)}`, init);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return (await response.json()) as Answer;
}

const component = (place: Located, type: string) => place.address_components.find((entry) => entry.types.includes(type))?.long_name;

describe('address suggestions', () => {
  const cases: [string, Record<string, string>, string, string | undefined][] = [
    ['a whole place name', { input: 'Lausanne' }, 'OK', 'Lausanne, Suisse'],
    ['the start of one', { input: 'Laus' }, 'OK', 'Lausanne, Suisse'],
    ['a street then the place', { input: 'Rue de Bourg 1, Lausanne' }, 'OK', 'Rue de Bourg 1, Lausanne, Suisse'],
    ['a postal code and a country', { input: 'Rue de Bourg 1, 1003 Lausanne, Suisse' }, 'OK', 'Rue de Bourg 1, 1003 Lausanne, Suisse'],
    ['no accents typed', { input: 'geneve' }, 'OK', 'Genève, Suisse'],
    ['a later word of the name', { input: 'Chaux-de-Fonds' }, 'OK', 'La Chaux-de-Fonds, Suisse'],
    ['the country narrows the place', { input: 'Paris, Fra' }, 'OK', 'Paris, France'],
    ['a position puts nearby places first', { input: 'Paris', location: '33.66,-95.55', radius: '20000' }, 'OK', "Paris, États-Unis d'Amérique"],
    ['strict bounds keep only nearby places', { input: 'Laus', location: '47.46,7.76', radius: '5000', strictbounds: 'true' }, 'OK', 'Lausen, Suisse'],
    ['a position without a radius', { input: 'Paris', location: '33.66,-95.55' }, 'INVALID_REQUEST', undefined],
    ['an unknown place', { input: 'Qzxwvbn' }, 'ZERO_RESULTS', undefined],
    ['a street name alone is not a place', { input: 'Rue de Bourg' }, 'ZERO_RESULTS', undefined],
    ['no input', {}, 'INVALID_REQUEST', undefined],
    ['an empty input', { input: '  ' }, 'INVALID_REQUEST', undefined],
  ];
  for (const [name, params, status, first] of cases) {
    it(name, async () => {
      const answer = await call('place/autocomplete', { key: 'local', language: 'fr', ...params });
      assert.equal(answer.status, status, JSON.stringify(answer));
      assert.ok(Array.isArray(answer.predictions));
      assert.equal(answer.predictions[0]?.description, first);
      if (status === 'OK') assert.ok(answer.predictions.length <= 5);
    });
  }

  it('offers other places that start alike, most populous first', async () => {
    const { predictions = [] } = await call('place/autocomplete', { key: 'local', language: 'fr', input: 'Laus' });
    assert.ok(predictions.length > 1);
    assert.deepEqual(predictions[0].structured_formatting, { main_text: 'Lausanne', secondary_text: 'Suisse', main_text_matched_substrings: [{ offset: 0, length: 4 }] });
    assert.equal(new Set(predictions.map((prediction) => prediction.place_id)).size, predictions.length);
  });

  it('marks the typed part where it is, also inside a name', async () => {
    const { predictions = [] } = await call('place/autocomplete', { key: 'local', language: 'fr', input: 'Rue du Collège 2, 2300 Chaux' });
    const [first] = predictions as (NonNullable<Answer['predictions']>[number] & { matched_substrings: { offset: number; length: number }[] })[];
    assert.equal(first.description, 'Rue du Collège 2, 2300 La Chaux-de-Fonds, Suisse');
    const [{ offset, length }] = first.matched_substrings;
    assert.equal(first.description.slice(offset, offset + length), 'Chaux');
  });

  it('answers pages of another origin (the web app on its dev server)', async () => {
    const response = await fetch(`${stack.url}/maps/api/place/autocomplete/json?key=local&input=Laus`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });

  it('refuses a request without a key, as the hosted service does', async () => {
    const answer = await call('place/autocomplete', { input: 'Lausanne' });
    assert.equal(answer.status, 'REQUEST_DENIED');
    assert.deepEqual(answer.predictions, []);
  });
});

describe('from a suggestion to coordinates', () => {
  it('details then geocoding give the place, its locality and the French country name', async () => {
    const { predictions = [] } = await call('place/autocomplete', { key: 'local', language: 'fr', input: 'Rue de Bourg 1, Lausanne' });
    const details = await call('place/details', { key: 'local', language: 'fr', place_id: predictions[0].place_id, fields: 'formatted_address' });
    assert.deepEqual(details.result, { formatted_address: 'Rue de Bourg 1, Lausanne, Suisse' });

    const geocoded = await call('geocode', { key: 'local', language: 'fr', address: String(details.result?.formatted_address) });
    assert.equal(geocoded.status, 'OK');
    const [first] = geocoded.results ?? [];
    assert.ok(Math.abs(first.geometry.location.lat - 46.52) < 0.02 && Math.abs(first.geometry.location.lng - 6.63) < 0.02);
    assert.equal(component(first, 'locality'), 'Lausanne');
    assert.equal(component(first, 'country'), 'Suisse');
  });

  it('gives all the details without a field list, and keeps the street (older `placeid` spelling)', async () => {
    const { predictions = [] } = await call('place/autocomplete', { key: 'local', language: 'fr', input: 'Rue de Bourg 1, Lausanne' });
    const { result } = await call('place/details', { key: 'local', language: 'fr', placeid: predictions[0].place_id });
    assert.deepEqual(
      result?.address_components?.map((entry) => [entry.types[0], entry.long_name]),
      [['street_number', '1'], ['route', 'Rue de Bourg'], ['locality', 'Lausanne'], ['country', 'Suisse']],
    );
  });

  const geocodes: [string, Record<string, string>, string, string | undefined][] = [
    ['a place in another language', { address: 'Lausanne', language: 'en' }, 'OK', 'Switzerland'],
    ['the language of the browser', { address: 'Lausanne' }, 'OK', 'Suisse'],
    ['a place not in the country named', { address: 'Lausanne, France', language: 'fr' }, 'ZERO_RESULTS', undefined],
    ['an unknown place', { address: 'Rue Inconnue 3, Qzxwvbn', language: 'fr' }, 'ZERO_RESULTS', undefined],
    ['the start of a name only', { address: 'Laus', language: 'fr' }, 'ZERO_RESULTS', undefined],
    ['a position (reverse geocoding)', { latlng: '46.5197,6.6323', language: 'fr' }, 'OK', 'Suisse'],
    ['a position off the scale', { latlng: '146.5,6.6' }, 'INVALID_REQUEST', undefined],
    ['nothing to geocode', {}, 'INVALID_REQUEST', undefined],
  ];
  for (const [name, params, status, country] of geocodes) {
    it(`geocoding: ${name}`, async () => {
      const answer = await call('geocode', { key: 'local', ...params }, { headers: { 'Accept-Language': 'fr-CH,fr;q=0.9' } });
      assert.equal(answer.status, status, JSON.stringify(answer));
      assert.ok(Array.isArray(answer.results));
      assert.equal(answer.results[0] && component(answer.results[0], 'country'), country);
    });
  }
});

describe('nearby search and malformed requests', () => {
  it('finds the places around a point, nearest first when asked', async () => {
    const around = await call('place/nearbysearch', { key: 'local', location: '46.5197,6.6323', radius: '5000' });
    assert.equal(around.status, 'OK');
    const names = (around.results ?? []).map((place) => place.name);
    assert.ok(names.includes('Lausanne') && names.includes('Pully'), names.join());
    const nearest = await call('place/nearbysearch', { key: 'local', location: '46.5197,6.6323', rankby: 'distance', type: 'cafe' });
    assert.equal(nearest.results?.[0].name, 'Lausanne');
    const empty = await call('place/nearbysearch', { key: 'local', location: '0,-30', radius: '1000' });
    assert.deepEqual([empty.status, empty.results], ['ZERO_RESULTS', []]);
  });

  it('refuses malformed requests in the service format and stays up', async () => {
    const refused: [string, Record<string, string>][] = [
      ['place/details', { place_id: 'ChIJ-not-ours' }],
      ['place/details', { place_id: 'CvL2659994.bm90IGpzb24' }],
      ['place/details', {}],
      ['place/nearbysearch', { location: 'ici', radius: '100' }],
      ['place/nearbysearch', { location: '46.5,6.6' }],
      ['place/nearbysearch', { location: '46.5,6.6', radius: '90000' }],
      ['place/nearbysearch', { location: '46.5,6.6', radius: '100', rankby: 'distance', type: 'cafe' }],
      ['place/autocomplete', { input: 'Lausanne', components: 'country:suisse' }],
    ];
    for (const [service, params] of refused) {
      const answer = await call(service, { key: 'local', ...params });
      assert.equal(answer.status, 'INVALID_REQUEST', `${service} ${JSON.stringify(params)}`);
      assert.equal(typeof answer.error_message, 'string');
    }
    const unknown = await fetch(`${stack.url}/maps/api/place/textsearch/json?key=local&query=Lausanne`);
    assert.deepEqual([unknown.status, ((await unknown.json()) as Answer).status], [404, 'INVALID_REQUEST']);
    const posted = await fetch(`${stack.url}/maps/api/geocode/json?key=local&address=Lausanne`, { method: 'POST', body: '{' });
    assert.equal(((await posted.json()) as Answer).status, 'INVALID_REQUEST');
    assert.equal((await call('geocode', { key: 'local', address: 'Lausanne' })).status, 'OK');
  });
});

describe('with a key set', () => {
  const keyed = stackForTests({ env: { CONVORA_PLACES_KEY: 'la-bonne-cle' } });

  it('accepts only that key', async () => {
    const statusWith = async (key: string) =>
      ((await (await fetch(`${keyed.url}/maps/api/geocode/json?${new URLSearchParams({ key, address: 'Lausanne' })}`)).json()) as Answer).status;
    assert.equal(await statusWith('la-bonne-cle'), 'OK');
    assert.equal(await statusWith('une-autre'), 'REQUEST_DENIED');
  });
});
