// Which libraries a bundle's bytes come from, read from the bundle's own source map: each
// mapped span of the minified file counts for the source file it maps to.
import { readFileSync } from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** `react-native-web`, `@firebase/auth`, or `app: src/screens` for the app's own files. */
export function libraryOf(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
  if (inPackage) return inPackage[inPackage.length - 1].slice('node_modules/'.length);
  const parts = source.replace(/^\/+/, '').split('/');
  return `app: ${parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0]}`;
}

/** Minified bytes per library; what no source maps to (module wrappers, data files) is `unmapped`. */
export function weighLibraries(code: string, map: SourceMap): Map<string, number> {
  const weights = new Map<string, number>();
  const add = (name: string, bytes: number) => {
    if (bytes > 0) weights.set(name, (weights.get(name) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  decode(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? '';
    add('unmapped', segments.length ? segments[0][0] : line.length);
    segments.forEach((segment, at) => {
      const end = at + 1 < segments.length ? segments[at + 1][0] : line.length;
      add(segment.length > 1 ? libraryOf(map.sources[segment[1] ?? 0]) : 'unmapped', end - segment[0]);
    });
  });
  return weights;
}

export function weighScript(path: string): Map<string, number> {
  return weighLibraries(readFileSync(path, 'utf8'), JSON.parse(readFileSync(`${path}.map`, 'utf8')) as SourceMap);
}

/** Adds several scripts' weights together. */
export function sumWeights(all: Iterable<Map<string, number>>): Map<string, number> {
  const sum = new Map<string, number>();
  for (const weights of all) for (const [name, bytes] of weights) sum.set(name, (sum.get(name) ?? 0) + bytes);
  return sum;
}
