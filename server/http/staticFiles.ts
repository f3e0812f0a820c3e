import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file under root that a URL path names, or null when the path would leave
 * root (dot segments, encoded separators, NUL) or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.')) return null;
  const base = resolve(root);
  const target = resolve(base, ...segments);
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** An exported file whose name carries its content's hash (`index-<32 hex>.js`) never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

/**
 * How long a browser may keep a file of the web app without asking again: for good when its
 * name carries its hash; otherwise it asks each time (the page, the manifest, the icons, and the
 * service worker, whose every check must see the newest build).
 */
export function appCacheControl(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether the request takes a gzipped body (`Accept-Encoding: gzip`, not refused with `q=0`). */
export function acceptsGzip(request: IncomingMessage): boolean {
  const header = String(request.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

function sendFile(request: IncomingMessage, response: ServerResponse, path: string, cacheControl?: string, gzipped?: string): void {
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    ...(cacheControl ? { 'Cache-Control': cacheControl } : {}),
    ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
    ...(cacheControl ? { Vary: 'Accept-Encoding' } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(gzipped ?? path)
    .on('error', () => response.destroy())
    .pipe(response);
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('Introuvable');
}

/** Serves files of a folder; a missing file is a 404. */
export async function serveFolder(request: IncomingMessage, response: ServerResponse, root: string, urlPath: string): Promise<void> {
  const target = resolveInside(root, urlPath);
  if (target && (await isFile(target))) sendFile(request, response, target);
  else notFound(response);
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Without an export, the web app is the dev server's (during `npm start`) or has to be built. */
function sendAppMissing(response: ServerResponse, devServerUrl: string | undefined): void {
  if (!devServerUrl) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Application web absente : construisez-la avec « npm run build:web ».');
    return;
  }
  const link = escapeHtml(devServerUrl);
  response.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  response.end(
    `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Convora</title>` +
      `<p>Ici, c'est la pile locale. L'application web est servie par le serveur de développement : ` +
      `<a href="${link}">${link}</a></p></html>`,
  );
}

/** A file of the export, gzipped when the build left its `.gz` beside it and the browser takes it. */
async function sendAppFile(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
  const gzipped = `${path}.gz`;
  const compressed = acceptsGzip(request) && (await isFile(gzipped));
  sendFile(request, response, path, appCacheControl(path), compressed ? gzipped : undefined);
}

/**
 * Serves the exported web app: a path that is not a file is a route of the app,
 * answered with index.html (paths with an extension stay 404s, they are assets).
 */
export async function serveSinglePageApp(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  urlPath: string,
  devServerUrl?: string,
): Promise<void> {
  const target = resolveInside(root, urlPath);
  if (target && (await isFile(target))) return sendAppFile(request, response, target);
  const index = resolve(root, 'index.html');
  if (!target || extname(target) !== '') return notFound(response);
  if (await isFile(index)) return sendAppFile(request, response, index);
  sendAppMissing(response, devServerUrl);
}
