import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiError } from '../errors';
import { sendJson } from '../json';
import { createLogger } from '../logger';
import { createRouter, type Route } from '../router';

describe('the router', () => {
  const logged: string[] = [];
  let server: Server;
  let base: string;

  const routes: Route[] = [
    { method: 'POST', path: '/identitytoolkit.googleapis.com/v1/accounts:lookup', handle: () => { throw new ApiError('INVALID_ID_TOKEN'); } },
    { method: 'POST', path: '/v1/projects/p/databases/(default)/documents:runQuery', handle: () => { throw new Error('disk gone'); } },
    { method: 'GET', path: '/*', handle: ({ response }) => sendJson(response, 200, { page: true }) },
  ];

  before(async () => {
    const route = createRouter({ routes, allowedOrigins: new Set(['http://localhost:8081']), log: createLogger({ write: (line) => logged.push(line) }) });
    server = createServer((request, response) => void route(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('each service answers in its own format; an API path never falls through to the pages', async () => {
    const cases: [method: string, path: string, status: number, body: unknown][] = [
      ['POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup', 400, { error: { code: 400, message: 'INVALID_ID_TOKEN', errors: [{ message: 'INVALID_ID_TOKEN', domain: 'global', reason: 'invalid' }] } }],
      ['GET', '/identitytoolkit.googleapis.com/v1/accounts:nothing', 404, { error: { code: 404, message: 'NOT_FOUND', errors: [{ message: 'NOT_FOUND', domain: 'global', reason: 'invalid' }] } }],
      ['POST', '/v1/projects/p/databases/(default)/documents:runQuery?key=k', 500, { error: { code: 500, message: 'INTERNAL', status: 'INTERNAL' } }],
      ['GET', '/v1/projects/p/databases/(default)/documents/x', 404, { error: { code: 404, message: 'NOT_FOUND', status: 'NOT_FOUND' } }],
      ['GET', '/any/page', 200, { page: true }],
    ];
    for (const [method, path, status, body] of cases) {
      const response = await fetch(`${base}${path}`, { method });
      assert.deepEqual([response.status, await response.json()], [status, body], `${method} ${path}`);
    }
    assert.ok(logged.some((line) => line.includes('disk gone') && !line.includes('key=')));
  });

  test('a method the path does not take is a 405 naming those it takes; preflights are answered once for all', async () => {
    const wrong = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup`);
    assert.equal(wrong.status, 405);
    assert.equal(wrong.headers.get('allow'), 'POST');
    assert.equal((await fetch(`${base}/page`, { method: 'DELETE' })).headers.get('allow'), 'GET, HEAD');
    const preflight = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:lookup`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'content-type,x-client-version' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-methods'), 'POST, OPTIONS');
    assert.equal(preflight.headers.get('access-control-allow-headers'), 'content-type,x-client-version');
  });
});
