import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStackProcess, type StackProcess } from '../../testing/stack';

let stack: StackProcess;

before(async () => {
  stack = await startStackProcess();
});
after(async () => {
  await stack.stop();
});

interface PlaceName {
  name: string;
  lat: number;
  lng: number;
  population: number;
}
interface Answer {
  status: string;
  error_message?: string;
  names: PlaceName[];
}

async function names(params: Record<string, string>): Promise<{ http: number; answer: Answer }> {
  const response = await fetch(`${stack.url}/maps/api/names/json?${new URLSearchParams(params)}`);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return { http: response.status, answer: (await response.json()) as Answer };
}

const SWITZERLAND = '45.8,5.9|47.9,10.6';

describe('place names of the offline map', () => {
  it('names the larger places of the box at a low zoom and the small ones once zoomed in', async () => {
    const wide = (await names({ bounds: SWITZERLAND, zoom: '7' })).answer;
    assert.equal(wide.status, 'OK');
    const wideNames = wide.names.map((place) => place.name);
    for (const city of ['Zürich', 'Genève', 'Basel', 'Lausanne', 'Bern']) assert.ok(wideNames.includes(city), city);
    assert.ok(!wideNames.includes('Lutry'));
    assert.ok(wide.names.every((place) => place.population >= 30_000));
    assert.ok(wide.names.every((place) => place.lat >= 45.8 && place.lat <= 47.9 && place.lng >= 5.9 && place.lng <= 10.6));
    const populations = wide.names.map((place) => place.population);
    assert.deepEqual(populations, [...populations].sort((a, b) => b - a));

    const close = (await names({ bounds: '46.48,6.6|46.53,6.72', zoom: '13' })).answer;
    assert.ok(close.names.some((place) => place.name === 'Lutry'));
    assert.equal(close.names[0].name, 'Lausanne');
  });

  it('keeps a world view to the great cities, a bounded number of them', async () => {
    const { answer } = await names({ bounds: '-85,-180|85,180', zoom: '2' });
    assert.equal(answer.status, 'OK');
    assert.ok(answer.names.length > 20 && answer.names.length <= 300);
    assert.ok(answer.names.every((place) => place.population >= 3_000_000));
  });

  it('reads a west edge east of the east one as a box across the antimeridian', async () => {
    const { answer } = await names({ bounds: '-21,175|-15,-178', zoom: '8' });
    assert.ok(answer.names.some((place) => place.name === 'Suva'));
    assert.ok(answer.names.every((place) => place.lng >= 175 || place.lng <= -178));
  });

  it('answers an empty stretch of sea with ZERO_RESULTS', async () => {
    assert.deepEqual((await names({ bounds: '-40,-30|-39,-29', zoom: '9' })).answer, { names: [], status: 'ZERO_RESULTS' });
  });

  it('refuses malformed requests in the service format and stays up', async () => {
    const refused: Record<string, string>[] = [
      { zoom: '7' },
      { bounds: SWITZERLAND },
      { bounds: 'la Suisse', zoom: '7' },
      { bounds: '45.8,5.9', zoom: '7' },
      { bounds: '45.8,5.9|47.9,10.6|48,11', zoom: '7' },
      { bounds: '47.9,5.9|45.8,10.6', zoom: '7' },
      { bounds: '45.8,5.9|95,10.6', zoom: '7' },
      { bounds: '45.8,5.9|47.9,190', zoom: '7' },
      { bounds: SWITZERLAND, zoom: 'près' },
      { bounds: SWITZERLAND, zoom: '-1' },
      { bounds: SWITZERLAND, zoom: '7.5' },
      { bounds: SWITZERLAND, zoom: '40' },
    ];
    for (const params of refused) {
      const { http, answer } = await names(params);
      assert.equal(http, 200);
      assert.equal(answer.status, 'INVALID_REQUEST', JSON.stringify(params));
      assert.deepEqual(answer.names, []);
      assert.equal(typeof answer.error_message, 'string');
    }
    assert.equal((await names({ bounds: SWITZERLAND, zoom: '7' })).answer.status, 'OK');
  });
});
