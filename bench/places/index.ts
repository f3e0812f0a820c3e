// Latency of the places stand-in on the whole gazetteer: loading and indexing it,
// each kind of query in process, and whole requests through a running stack.
import { performance } from 'node:perf_hooks';
import { matchAddress } from '../../server/places/addressText';
import { worldGazetteer } from '../../server/places/gazetteer';
import { minPopulationAt, NAMES_LIMIT } from '../../server/places/names';
import { startStackProcess } from '../../server/testing/stack';

const ROUNDS = 2000;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const us = (ms: number) => `${(ms * 1000).toFixed(0).padStart(6)} µs`;
  console.log(`${name.padEnd(52)} median ${us(percentile(sorted, 0.5))}   p99 ${us(percentile(sorted, 0.99))}   max ${us(sorted[sorted.length - 1])}`);
}

function time(run: () => unknown): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const heapBefore = process.memoryUsage().heapUsed;
const loadStart = performance.now();
const gazetteer = worldGazetteer();
const loadMs = performance.now() - loadStart;
global.gc?.();
console.log(`gazetteer: ${gazetteer.size} places loaded and indexed in ${loadMs.toFixed(0)} ms, heap +${((process.memoryUsage().heapUsed - heapBefore) / 1e6).toFixed(0)} MB`);

const suggestions: [string, string][] = [
  ['2 letters ("la")', 'la'],
  ['a prefix ("Laus")', 'Laus'],
  ['a whole name ("Lausanne")', 'Lausanne'],
  ['street + place ("Rue de Bourg 1, Lausanne")', 'Rue de Bourg 1, Lausanne'],
  ['street + place + country', 'Rue de Bourg 1, 1003 Lausanne, Suisse'],
  ['no match in a large bucket ("sanxyz")', 'sanxyz'],
  ['street name, no place ("Rue de Bourg")', 'Rue de Bourg'],
];
for (const [name, input] of suggestions) report(`suggest: ${name}`, time(() => matchAddress(gazetteer, input, { prefix: true, limit: 5 })));
const circles: [string, string, { lat: number; lng: number; meters: number }][] = [
  ['"a", 1 km around Lausanne', 'a', { lat: 46.52, lng: 6.63, meters: 1000 }],
  ['"s", 1 km in the Atlantic', 's', { lat: 0, lng: -30, meters: 1000 }],
  ['"l", 300 km around Lausanne', 'l', { lat: 46.52, lng: 6.63, meters: 300_000 }],
  ['"sa", 2,000 km around Beijing', 'sa', { lat: 39.9, lng: 116.4, meters: 2_000_000 }],
  ['"x", 5,000 km around Lausanne', 'x', { lat: 46.52, lng: 6.63, meters: 5_000_000 }],
];
for (const [name, input, area] of circles) report(`suggest, strictbounds: ${name}`, time(() => matchAddress(gazetteer, input, { prefix: true, limit: 5, area })));
report('geocode: "Rue de Bourg 1, Lausanne, Suisse"', time(() => matchAddress(gazetteer, 'Rue de Bourg 1, Lausanne, Suisse', { prefix: false, limit: 5 })));
report('nearby: 5 km around Lausanne', time(() => gazetteer.within(46.52, 6.63, 5000)));
report('nearby: 50 km around Paris', time(() => gazetteer.within(48.85, 2.35, 50_000)));

const mapNames: [string, number, { south: number; west: number; north: number; east: number }][] = [
  ['the world at zoom 2', 2, { south: -85, west: -180, north: 85, east: 180 }],
  ['Switzerland at zoom 7', 7, { south: 45.8, west: 5.9, north: 47.9, east: 10.6 }],
  ['Lausanne at zoom 13', 13, { south: 46.48, west: 6.6, north: 46.53, east: 6.72 }],
  ['open sea at zoom 22', 22, { south: -40, west: -30, north: -39.99, east: -29.99 }],
  ['a strip across the antimeridian at zoom 22', 22, { south: -90, west: 179.5, north: 90, east: -179.5 }],
  ['Europe at zoom 22', 22, { south: 35, west: -10, north: 60, east: 30 }],
];
for (const [name, zoom, box] of mapNames) report(`map names: ${name}`, time(() => gazetteer.mostPopulous(minPopulationAt(zoom), NAMES_LIMIT, box)));

async function overHttp(): Promise<void> {
  const stack = await startStackProcess();
  try {
    const ask = async (input: string) => {
      const start = performance.now();
      const response = await fetch(`${stack.url}/maps/api/place/autocomplete/json?${new URLSearchParams({ input, key: 'bench', language: 'fr' })}`);
      await response.json();
      return performance.now() - start;
    };
    console.log(`HTTP: first request (loads the gazetteer) ${(await ask('Laus')).toFixed(0)} ms`);
    const samples: number[] = [];
    for (let round = 0; round < 500; round++) samples.push(await ask(['La', 'Laus', 'Lausanne', 'Rue de Bourg 1, Lausanne'][round % 4]));
    report('HTTP: autocomplete round trip (loopback)', samples);
    // Suggestions kept to a circle: the cost must not grow with how few of a prefix's places lie in it.
    const strict: [string, string, string, number][] = [
      ['"a", 1 km around Lausanne', 'a', '46.52,6.63', 1000],
      ['"s", 1 km in the Atlantic', 's', '0,-30', 1000],
      ['"l", 300 km around Lausanne', 'l', '46.52,6.63', 300_000],
      ['"sa", 2,000 km around Beijing', 'sa', '39.9,116.4', 2_000_000],
      ['"x", 5,000 km around Lausanne', 'x', '46.52,6.63', 5_000_000],
    ];
    for (const [name, input, location, radius] of strict) {
      const query = new URLSearchParams({ input, key: 'bench', language: 'fr', location, radius: String(radius), strictbounds: 'true' });
      const rounds: number[] = [];
      for (let round = 0; round < 300; round++) {
        const start = performance.now();
        await (await fetch(`${stack.url}/maps/api/place/autocomplete/json?${query}`)).json();
        rounds.push(performance.now() - start);
      }
      report(`HTTP: strictbounds ${name}`, rounds);
    }

    // A fresh map's names while 150 requests for nearly empty boxes are served (the attack table's flood).
    const names = (bounds: string, zoom: string) =>
      fetch(`${stack.url}/maps/api/names/json?${new URLSearchParams({ bounds, zoom })}`).then((response) => response.json());
    const boxes = ['-40,-30|-39.99,-29.99', '-90,179.5|90,-179.5', '0,-180|0.0001,180'];
    const waits: number[] = [];
    for (let round = 0; round < 5; round++) {
      const flood = Promise.all(Array.from({ length: 150 }, (_, i) => names(boxes[i % boxes.length], '22')));
      const start = performance.now();
      await names('45.8,5.9|47.9,10.6', '7');
      waits.push(performance.now() - start);
      await flood;
    }
    report('HTTP: a fresh map during a flood of 150 (goal < 1 s)', waits);
  } finally {
    await stack.stop();
  }
}

overHttp().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
