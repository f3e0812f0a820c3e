import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError } from './errors';
import { closeUnlessRead } from './json';
import type { Logger } from './logger';
import { isAllowedOrigin, type AllowedOrigins } from './origins';
import { SERVICES, serviceOf, serviceOfUrl, type ServiceName } from './services';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RouteContext {
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  /** For a prefix route (`/static/*`): the raw path after the prefix. */
  rest: string;
}

/**
 * One line of the table: a method, a path (exact, or a prefix ending in `/*`)
 * and its handler. A handler answers, or throws an `ApiError` that the router
 * writes in the service's format. GET routes answer HEAD too.
 */
export interface Route {
  method: Method;
  path: string;
  /** The service it belongs to, when its path alone does not say (the database's `/<path>.json`). */
  service?: ServiceName;
  handle(context: RouteContext): void | Promise<void>;
}

interface Matched {
  route: Route;
  rest: string;
}

function matches(route: Route, path: string): string | null {
  if (route.path.endsWith('/*')) {
    const prefix = route.path.slice(0, -1);
    return path.startsWith(prefix) ? path.slice(prefix.length) : null;
  }
  return route.path === path ? '' : null;
}

function setCorsHeaders(request: IncomingMessage, response: ServerResponse, methods: string[]): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', [...methods, 'OPTIONS'].join(', '));
  const asked = request.headers['access-control-request-headers'];
  response.setHeader('Access-Control-Allow-Headers', asked ?? 'Content-Type, Authorization');
  response.setHeader('Access-Control-Max-Age', '600');
}

function sendError(response: ServerResponse, service: ServiceName, error: ApiError, headers: Record<string, string> = {}): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const answer = SERVICES[service].errors(error);
  const text = answer.contentType === 'json' ? JSON.stringify(answer.body) : String(answer.body);
  closeUnlessRead(response);
  response.writeHead(answer.status, {
    ...headers,
    'Content-Type': answer.contentType === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/**
 * The stack's HTTP entry: finds the route of a request in the table, answers
 * CORS and preflights once for every service that browsers call, and writes
 * every refusal in the format of the service that was called.
 */
export function createRouter(options: { routes: readonly Route[]; allowedOrigins: AllowedOrigins; log: Logger }) {
  const { allowedOrigins, log } = options;
  // A path is matched only against the routes of its own service: the pages' `/*` never answers an unknown API call.
  const routes = options.routes.map((route) => ({ route, service: route.service ?? serviceOf(route.path) }));

  async function answer(request: IncomingMessage, response: ServerResponse, url: URL, service: ServiceName): Promise<void> {
    const path = url.pathname;
    const onPath = routes.flatMap(({ route, service: own }) => {
      const rest = own === service ? matches(route, path) : null;
      return rest === null ? [] : [{ route, rest }];
    });
    const methods = [...new Set(onPath.map(({ route }) => route.method))];
    if (SERVICES[service].cors) {
      if (!isAllowedOrigin(request, allowedOrigins)) throw new ApiError('ORIGIN_NOT_ALLOWED');
      setCorsHeaders(request, response, methods);
      if (request.method === 'OPTIONS' && onPath.length > 0) {
        response.writeHead(204);
        response.end();
        return;
      }
    }
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const found: Matched | undefined = onPath.find(({ route }) => route.method === method);
    if (found) return found.route.handle({ request, response, url, rest: found.rest });
    if (onPath.length === 0) throw new ApiError('NOT_FOUND');
    const allow = methods.includes('GET') ? [...methods, 'HEAD'] : methods;
    sendError(response, service, new ApiError('METHOD_NOT_ALLOWED'), { Allow: allow.join(', ') });
  }

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = performance.now();
    const url = new URL(request.url ?? '/', 'http://localhost');
    const service = serviceOfUrl(url);
    // A calendar feed's path is its owner's secret.
    const shown = service === 'calendar' ? '/calendar/…' : url.pathname;
    try {
      await answer(request, response, url, service);
    } catch (error) {
      if (error instanceof ApiError) sendError(response, service, error);
      else {
        // The path only: query strings may carry keys.
        log.error(`[http] ${request.method} ${shown} : ${error instanceof Error ? error.message : String(error)}`);
        sendError(response, service, new ApiError('INTERNAL'));
      }
    }
    log.debug(`[http] ${request.method} ${shown} ${response.statusCode} ${(performance.now() - started).toFixed(1)} ms`);
  };
}
