// The web app's service worker, built by Workbox from the export: it precaches what the export
// holds (the page, every script chunk, styles, fonts, pictures, the manifest and its icons) and
// serves them from the cache, so a repeat visit and an offline start need no network. Requests
// to the stack's services (database, sign-in, functions, payments, uploads, places) are never
// answered from a cache: only the precached files and the `/static/` pictures are.
import { generateSW } from 'workbox-build';
import { join } from 'node:path';

/**
 * Paths that are services, not pages of the app: a navigation to one of them goes to the
 * network, never to the cached page. A path with an extension is a file (or the database's
 * REST API, `/<path>.json`), never a page either.
 */
export const SERVICE_PATHS = [
  /^\/api\//,
  /^\/v1\//,
  /^\/v1_1\//,
  /^\/res\//,
  /^\/static\//,
  /^\/maps\//,
  /^\/emulator\//,
  /^\/identitytoolkit\.googleapis\.com\//,
  /^\/securetoken\.googleapis\.com\//,
  /^\/\.ws/,
  /\/[^/]*\.[^/]*$/,
];

export async function writeServiceWorker(exportDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['index.html', 'manifest.webmanifest', 'favicon.ico', 'icons/*.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,woff,woff2}'],
    globIgnores: ['**/*.map', '**/*.gz', 'sw.js'],
    swDest: join(exportDir, 'sw.js'),
    // The map chunk (Leaflet and the country outlines) is the largest file, about 1 MB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Exported file names carry their content's hash already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    runtimeCaching: [
      {
        // The meal pictures of the stack: the same file under the same name for good.
        urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && url.pathname.startsWith('/static/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 100 } },
      },
    ],
    // A new version waits until the page asks for it ("Recharger"); the first one takes the page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
