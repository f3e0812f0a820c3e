// The scripts of an exported web app: those the page loads before its first screen, and the
// chunks that load later, each with its raw and gzipped size.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptFile {
  /** Under the export's folder, e.g. `_expo/static/js/web/index-….js`. */
  path: string;
  raw: number;
  gzipped: number;
}

export interface BundleFiles {
  firstLoad: ScriptFile[];
  lazy: ScriptFile[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The scripts index.html names: its script tags, modulepreload links, and the script preloads of
 * a page that carries its first screen (it starts the same scripts once that is painted).
 */
export function firstLoadPaths(indexHtml: string): Set<string> {
  const named = [
    ...indexHtml.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g),
    ...indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g),
    ...indexHtml.matchAll(/<link rel="preload" href="\/?([^"]+)" as="script">/g),
  ];
  return new Set(named.map((match) => match[1]));
}

export function readBundleFiles(exportDir: string): BundleFiles {
  const initial = firstLoadPaths(readFileSync(join(exportDir, 'index.html'), 'utf8'));
  const scripts = filesUnder(exportDir)
    .filter((path) => path.endsWith('.js') && relative(exportDir, path) !== 'sw.js')
    .map((path): ScriptFile => {
      const content = readFileSync(path);
      return { path: relative(exportDir, path), raw: content.length, gzipped: gzipSync(content, { level: 9 }).length };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
  return {
    firstLoad: scripts.filter((file) => initial.has(file.path)),
    lazy: scripts.filter((file) => !initial.has(file.path)),
  };
}

export const total = (files: readonly ScriptFile[], key: 'raw' | 'gzipped') => files.reduce((sum, file) => sum + file[key], 0);
