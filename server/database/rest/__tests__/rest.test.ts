import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, update, type Database } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../app';
import { createTokenService } from '../../../auth/tokens';
import { phoneClaims } from '../../../testing/claims';

const NOW = Date.UTC(2026, 4, 1, 12);
const SECRET = 'a secret for the REST table of enough length';
const tokens = createTokenService(SECRET);
const tokenOf = (uid: string, seconds = 3600) => tokens.sign(phoneClaims(uid, { phone_number: '+41791234567' }, seconds));

const RULES = {
  rules: {
    open: { '.read': true, '.write': true, q: { '.indexOn': ['n', '.value'] } },
    private: { $uid: { '.read': 'auth != null && auth.uid == $uid', '.write': 'auth != null && auth.uid == $uid' } },
    gate: { '.read': true, '.write': true },
    gated: { '.read': "root.child('gate').val() === true", '.write': true },
  },
};

type Answer = { status: number; headers: IncomingMessage['headers']; text: string; json: unknown };

describe('the realtime database over REST, through the stack router', () => {
  let stack: LocalStack;
  let dataDir: string;
  let app: FirebaseApp;
  let sdk: Database;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'convora-rest-'));
    const rulesFile = join(dataDir, 'rules.json');
    writeFileSync(rulesFile, JSON.stringify(RULES));
    stack = await startLocalStack({ host: '127.0.0.1', port: 0, dataDir: join(dataDir, 'data'), rulesFile, secret: SECRET, now: () => NOW, streamKeepAliveMs: 100, log: () => undefined });
    app = initializeApp({ projectId: 'demo-convora', databaseURL: `http://127.0.0.1:${stack.port}?ns=demo-convora` }, 'rest-sdk');
    sdk = getDatabase(app);
    connectDatabaseEmulator(sdk, '127.0.0.1', stack.port);
  });
  after(async () => {
    await deleteApp(app);
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const separator = path.includes('?') ? '&' : '?';
    return new Promise((resolve, reject) => {
      const sent = httpRequest(`${stack.url}${path}${path.includes('ns=') || !path.includes('.json') ? '' : `${separator}ns=demo-convora`}`, { method, headers }, (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () => {
          let json: unknown;
          try {
            json = received === '' ? undefined : JSON.parse(received);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: received, json });
        });
      });
      sent.on('error', reject);
      sent.end(text);
    });
  }

  test('each verb, as the hosted database answers it', async () => {
    const rows: [string, string, string, unknown, number, unknown][] = [
      ['write a record', 'PUT', '/open/a.json', { n: 1, t: 'x' }, 200, { n: 1, t: 'x' }],
      ['read it back', 'GET', '/open/a.json', undefined, 200, { n: 1, t: 'x' }],
      ['read a leaf', 'GET', '/open/a/n.json', undefined, 200, 1],
      ['read nothing', 'GET', '/open/missing.json', undefined, 200, null],
      ['update several paths', 'PATCH', '/open/a.json', { t: 'y', 'u/v': 2 }, 200, { t: 'y', 'u/v': 2 }],
      ['the update kept the rest', 'GET', '/open/a.json', undefined, 200, { n: 1, t: 'y', u: { v: 2 } }],
      ['remove', 'DELETE', '/open/a/u.json', undefined, 200, null],
      ['removed', 'GET', '/open/a.json', undefined, 200, { n: 1, t: 'y' }],
      ['shallow record', 'GET', '/open/a.json?shallow=true', undefined, 200, { n: true, t: true }],
      ['shallow leaf', 'GET', '/open/a/t.json?shallow=true', undefined, 200, 'y'],
      ['server time', 'PUT', '/open/time.json', { '.sv': 'timestamp' }, 200, NOW],
      ['increment nothing', 'PUT', '/open/count.json', { '.sv': { increment: 2 } }, 200, 2],
      ['increment a number', 'PUT', '/open/count.json', { '.sv': { increment: 2 } }, 200, 4],
      ['a leaf with a priority reads as its value', 'PUT', '/open/p.json', { '.value': 1, '.priority': 2 }, 200, 1],
      ['format=export shows it', 'GET', '/open/p.json?format=export', undefined, 200, { '.value': 1, '.priority': 2 }],
      ['setPriority', 'PUT', '/open/p/.priority.json', 5, 200, 5],
      ['its new priority', 'GET', '/open/p.json?format=export', undefined, 200, { '.value': 1, '.priority': 5 }],
      ['pretty printed', 'GET', '/open/a.json?print=pretty', undefined, 200, { n: 1, t: 'y' }],
      ['a method override', 'POST', '/open/a/t.json', undefined, 200, null],
    ];
    for (const [name, method, path, body, status, expected] of rows) {
      const headers: Record<string, string> = name === 'a method override' ? { 'X-HTTP-Method-Override': 'DELETE' } : {};
      const answer = await call(method, path, body, headers);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.deepEqual(answer.json, expected, name);
    }
    assert.equal((await call('GET', '/open/a.json?print=pretty')).text, '{\n  "n": 1\n}');
    const silent = await call('PUT', '/open/s.json?print=silent', { a: 1 });
    assert.deepEqual([silent.status, silent.text], [204, '']);
    assert.deepEqual((await call('GET', '/open/s.json')).json, { a: 1 });
    const pushed = await call('POST', '/open/list.json', { m: 1 });
    const { name } = pushed.json as { name: string };
    assert.match(name, /^[-0-9A-Za-z_]{20}$/);
    assert.deepEqual((await call('GET', '/open/list.json')).json, { [name]: { m: 1 } });
  });

  test('queries: every order and filter, and the refusals', async () => {
    await call('PUT', '/open/q.json', { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { x: 1 } });
    const q = (params: string) => call('GET', `/open/q.json?${params}&ns=demo-convora`);
    const served: [string, unknown][] = [
      ['orderBy="n"&startAt=2', { a: { n: 3 }, c: { n: 2 } }],
      ['orderBy="n"&endAt=1', { b: { n: 1 }, d: { x: 1 } }],
      ['orderBy="n"&limitToFirst=2', { b: { n: 1 }, d: { x: 1 } }],
      ['orderBy="n"&limitToLast=1', { a: { n: 3 } }],
      ['orderBy="n"&equalTo=2', { c: { n: 2 } }],
      ['orderBy="n"&startAfter=1&endBefore=3', { c: { n: 2 } }],
      ['orderBy="$key"&startAt="b"&endAt="c"', { b: { n: 1 }, c: { n: 2 } }],
      ['orderBy="$key"&startAfter="c"', { d: { x: 1 } }],
      ['orderBy="$priority"&startAt=null,"c"', { c: { n: 2 }, d: { x: 1 } }],
      ['orderBy="$priority"&limitToLast=1', { d: { x: 1 } }],
    ];
    for (const [params, expected] of served) {
      const answer = await q(params);
      assert.equal(answer.status, 200, `${params}: ${answer.text}`);
      assert.deepEqual(answer.json, expected, params);
    }
    await call('PUT', '/open/v.json', { a: 3, b: 1, c: 2 });
    assert.deepEqual((await call('GET', '/open/v.json?orderBy="$value"&startAt=2')).status, 400, 'an undeclared order');
    assert.deepEqual((await call('PUT', '/open/q/e.json', 0)).status, 200);
    assert.deepEqual((await q('orderBy="$value"&endAt=0')).json, { e: 0 });
    const refused: [string, string][] = [
      ['startAt=1', 'orderBy must be defined when other query parameters are defined'],
      ['orderBy=n', 'orderBy must be a valid JSON encoded value.'],
      ['orderBy="x"', 'Index not defined, add ".indexOn": "x", for path "/open/q", to the rules'],
      ['orderBy="$key"&startAt=1', 'startAt must be a string when orderBy is "$key".'],
      ['orderBy="n"&limitToFirst=0', 'limitToFirst must be a positive integer.'],
      ['orderBy="n"&limitToFirst=1&limitToLast=1', 'limitToFirst and limitToLast cannot both be defined.'],
      ['orderBy="n"&equalTo=1&startAt=1', 'equalTo cannot be combined with startAt, startAfter, endAt or endBefore.'],
      ['shallow=true&orderBy="n"', 'shallow cannot be combined with orderBy or its filters.'],
      ['print=loud', 'print must be pretty or silent.'],
      ['callback=x', 'Unknown parameter: callback'],
    ];
    for (const [params, error] of refused) {
      const answer = await q(params);
      assert.deepEqual([answer.status, answer.json], [400, { error }], params);
    }
  });

  test('rules, credentials and bad input are refused in the hosted database’s words', async () => {
    const alice = tokenOf('alice');
    const rows: [string, string, string, unknown, Record<string, string>, number, unknown][] = [
      ['signed out', 'GET', '/private/alice.json', undefined, {}, 401, { error: 'Permission denied' }],
      ['auth= of the owner', 'PUT', `/private/alice.json?auth=${alice}`, { a: 1 }, {}, 200, { a: 1 }],
      ['a bearer token of the owner', 'GET', '/private/alice.json', undefined, { Authorization: `Bearer ${alice}` }, 200, { a: 1 }],
      ['another user', 'PUT', `/private/alice.json?auth=${tokenOf('bob')}`, { a: 2 }, {}, 401, { error: 'Permission denied' }],
      ['a forged token', 'GET', '/private/alice.json?auth=forged', undefined, {}, 401, { error: 'Could not parse auth token.' }],
      ['an expired token', 'GET', `/private/alice.json?auth=${tokenOf('alice', -10)}`, undefined, {}, 401, { error: 'Could not parse auth token.' }],
      ['not JSON', 'PUT', '/open/bad.json', '{bad', {}, 400, { error: "Invalid data; couldn't parse JSON object, array, or value." }],
      ['a key the database refuses', 'PUT', '/open/bad.json', { 'a.b': 1 }, {}, 400, undefined],
      ['a path the database refuses', 'GET', '/open/a$b.json', undefined, {}, 400, undefined],
      ['a query on a write', 'PUT', '/open/bad.json?orderBy="$key"', 1, {}, 400, { error: 'orderBy, its filters and shallow apply to reads only.' }],
    ];
    for (const [name, method, path, body, headers, status, expected] of rows) {
      const answer = await call(method, path, body, headers);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      if (expected !== undefined) assert.deepEqual(answer.json, expected, name);
      else assert.equal(typeof (answer.json as { error?: unknown }).error, 'string', name);
    }
    assert.deepEqual((await call('GET', '/open/bad.json')).json, null, 'nothing refused was written');
    // A web app file asked without a namespace is no database path.
    const file = await fetch(`${stack.url}/open/a.json`);
    assert.equal(file.headers.get('content-type')?.startsWith('application/json'), false);
  });

  test('conditional writes: ETag, if-match, and the current value on a conflict', async () => {
    await call('PUT', '/open/e.json', { v: 1 });
    const read = await call('GET', '/open/e.json', undefined, { 'X-Firebase-ETag': 'true' });
    const etag = read.headers.etag as string;
    assert.match(etag, /^[A-Za-z0-9+/=]{28}$/);
    assert.equal((await call('GET', '/open/e.json')).headers.etag, undefined, 'asked for only');
    const stale = await call('PUT', '/open/e.json', { v: 2 }, { 'if-match': 'not-the-tag' });
    assert.deepEqual([stale.status, stale.json, stale.headers.etag], [412, { v: 1 }, etag]);
    const matched = await call('PUT', '/open/e.json', { v: 2 }, { 'if-match': etag, 'X-Firebase-ETag': 'true' });
    assert.deepEqual([matched.status, matched.json], [200, { v: 2 }]);
    assert.notEqual(matched.headers.etag, etag);
    assert.equal((await call('PUT', '/open/e.json', { v: 3 }, { 'if-match': etag })).status, 412, 'the old tag is stale now');
    assert.equal((await call('GET', '/open/none.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.etag, 'null_etag');
    assert.equal((await call('PUT', '/open/none.json', 1, { 'if-match': 'null_etag' })).status, 200);
    assert.equal((await call('DELETE', '/open/none.json', undefined, { 'if-match': 'null_etag' })).status, 412);
  });

  test('writes through REST reach SDK listeners at once, and SDK writes reach REST readers', async () => {
    const seen: unknown[] = [];
    const off = onValue(ref(sdk, 'open/shared'), (snapshot) => seen.push(snapshot.val()));
    await call('PUT', '/open/shared.json', { from: 'rest' });
    for (let i = 0; i < 100 && JSON.stringify(seen.at(-1)) !== '{"from":"rest"}'; i++) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(seen.at(-1), { from: 'rest' });
    off();
    await set(ref(sdk, 'open/shared'), { from: 'sdk' });
    assert.deepEqual((await call('GET', '/open/shared.json')).json, { from: 'sdk' });
  });

  test('streaming: the current value, puts and patches while the SDK writes, keep-alive, cancel and auth_revoked', async () => {
    await set(ref(sdk, 'open/live'), { a: 1 });
    const live = await openStream('/open/live.json?ns=demo-convora');
    assert.deepEqual(await live.next('put'), { path: '/', data: { a: 1 } });
    await set(ref(sdk, 'open/live/b'), 2);
    assert.deepEqual(await live.next('put'), { path: '/b', data: 2 });
    await update(ref(sdk, 'open/live'), { c: 3, 'a/x': 4 });
    assert.deepEqual(await live.next('patch'), { path: '/', data: { c: 3, 'a/x': 4 } });
    await call('DELETE', '/open/live/c.json');
    assert.deepEqual(await live.next('put'), { path: '/c', data: null });
    assert.equal(await live.next('keep-alive'), null);
    live.close();

    await call('PUT', '/gate.json', true);
    const gated = await openStream('/gated.json?ns=demo-convora');
    assert.deepEqual(await gated.next('put'), { path: '/', data: null });
    await call('PUT', '/gate.json', false);
    await call('PUT', '/gated/x.json', 1);
    assert.equal(await gated.next('cancel'), 'Permission denied');
    await gated.ended;

    const expiring = await openStream(`/private/alice.json?ns=demo-convora&auth=${tokenOf('alice', 1)}`);
    assert.deepEqual(await expiring.next('put'), { path: '/', data: { a: 1 } });
    assert.equal(await expiring.next('auth_revoked', 4000), 'credential is no longer valid');
    await expiring.ended;

    const refused = await call('GET', '/private/alice.json', undefined, { Accept: 'text/event-stream' });
    assert.deepEqual([refused.status, refused.json], [401, { error: 'Permission denied' }]);
  });

  /** A streaming reader: events in arrival order; `next(name)` waits for the next event of that name. */
  function openStream(path: string): Promise<{ next(event: string, timeoutMs?: number): Promise<unknown>; close(): void; ended: Promise<void> }> {
    return new Promise((resolve, reject) => {
      const sent = httpRequest(`${stack.url}${path}`, { headers: { Accept: 'text/event-stream' } }, (response) => {
        assert.equal(response.headers['content-type'], 'text/event-stream');
        const events: { event: string; data: unknown }[] = [];
        let buffer = '';
        let wake = () => {};
        const ended = new Promise<void>((done) => response.on('end', done));
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let at: number;
          while ((at = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, at);
            buffer = buffer.slice(at + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
            const data = /^data: (.*)$/m.exec(block)?.[1] ?? 'null';
            events.push({ event, data: JSON.parse(data) });
          }
          wake();
        });
        resolve({
          async next(event, timeoutMs = 2000) {
            const deadline = Date.now() + timeoutMs;
            for (;;) {
              const at = events.findIndex((seen) => seen.event === event);
              if (at >= 0) return events.splice(0, at + 1)[at].data;
              if (Date.now() > deadline) throw new Error(`no ${event} event; saw ${JSON.stringify(events)}`);
              await new Promise<void>((woken) => {
                wake = woken;
                setTimeout(woken, 50);
              });
            }
          },
          close: () => sent.destroy(),
          ended,
        });
      });
      sent.on('error', reject);
      sent.end();
    });
  }
});
