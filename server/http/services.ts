import { DEFAULT_PROJECT_ID } from './stackInfo';
import { callableErrors, cardServiceErrors, databaseErrors, googleErrors, imageHostErrors, paymentErrors, placesErrors, textErrors, toolkitErrors, type ErrorFormat } from './errors';

/**
 * The services the stack stands in for, each under its own path prefix, with
 * the error format the real service answers in. `cors`: called by the app's
 * pages with fetch, so browsers get CORS answers and foreign pages are refused.
 * A new stand-in is one entry here plus its routes.
 */
export const SERVICES = {
  identityToolkit: { prefix: '/identitytoolkit.googleapis.com/', cors: true, errors: toolkitErrors },
  secureToken: { prefix: '/securetoken.googleapis.com/', cors: true, errors: googleErrors },
  documents: { prefix: '/v1/projects/', cors: true, errors: googleErrors },
  emulator: { prefix: '/emulator/', cors: false, errors: toolkitErrors },
  places: { prefix: '/maps/api/', cors: true, errors: placesErrors },
  imageUpload: { prefix: '/v1_1/', cors: true, errors: imageHostErrors },
  cardTokens: { prefix: '/v1/tokens', cors: true, errors: cardServiceErrors },
  payments: { prefix: '/api/', cors: true, errors: paymentErrors },
  // The trusted functions, called as `/<project>/<region>/<name>` (the project's id is fixed here).
  functions: { prefix: `/${DEFAULT_PROJECT_ID}/`, cors: true, errors: callableErrors },
  // Calendar apps poll these; the feed's path carries its owner's secret (never logged).
  calendar: { prefix: '/calendar/', cors: false, errors: textErrors },
  // The realtime database's REST API: `/<path>.json?ns=<namespace>` (found by `serviceOfUrl`, not by prefix).
  database: { prefix: '/.json', cors: true, errors: databaseErrors },
  files: { prefix: '/', cors: false, errors: textErrors },
} as const satisfies Record<string, { prefix: string; cors: boolean; errors: ErrorFormat }>;

export type ServiceName = keyof typeof SERVICES;

const BY_LONGEST_PREFIX = (Object.keys(SERVICES) as ServiceName[]).sort(
  (a, b) => SERVICES[b].prefix.length - SERVICES[a].prefix.length,
);

/** The service a path belongs to: the one with the longest prefix of it. */
export function serviceOf(path: string): ServiceName {
  return BY_LONGEST_PREFIX.find((name) => path.startsWith(SERVICES[name].prefix)) ?? 'files';
}

/**
 * The service of a request: `/<path>.json` with a namespace (`?ns=`, as the
 * SDK's emulator settings send it) is the database; a `.json` file of the web
 * app, asked without one, stays a file.
 */
export function serviceOfUrl(url: URL): ServiceName {
  return url.pathname.endsWith('.json') && url.searchParams.has('ns') ? 'database' : serviceOf(url.pathname);
}
