import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { startLocalStack, type LocalStack } from '../../app';
import { resolveInside } from '../staticFiles';

/** A raw GET: fetch would normalise the dot segments the test needs to send. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string; type: string; cache: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      response.on('end', () => resolve({
          status: response.statusCode ?? 0,
          body,
          type: String(response.headers['content-type']),
          cache: String(response.headers['cache-control']),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files served by the stack', () => {
  let root: string;
  let stack: LocalStack;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'convora-static-'));
    mkdirSync(join(root, 'dist/assets'), { recursive: true });
    mkdirSync(join(root, 'static/profilePics'), { recursive: true });
    writeFileSync(join(root, 'dist/index.html'), '<html>app</html>');
    writeFileSync(join(root, 'dist/assets/app.js'), 'console.log(1)');
    writeFileSync(join(root, 'dist/assets/index-0123456789abcdef0123456789abcdef.js'), 'console.log(2)');
    writeFileSync(join(root, 'dist/sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(root, 'dist/manifest.webmanifest'), '{"name":"Convora"}');
    writeFileSync(join(root, 'dist/assets/packed.js'), 'console.log("plain")');
    writeFileSync(join(root, 'dist/assets/packed.js.gz'), gzipSync('console.log("packed")'));
    writeFileSync(join(root, 'static/profilePics/1.jpg'), 'jpeg');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    stack = await startLocalStack({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(root, 'data'),
      staticDirs: { app: join(root, 'dist'), static: join(root, 'static') },
      log: () => undefined,
    });
  });
  after(async () => {
    await stack.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('the web app, its assets and the pictures; app routes fall back to index.html', async () => {
    const cases: [string, number, string][] = [
      ['/', 200, '<html>app</html>'],
      ['/assets/app.js', 200, 'console.log(1)'],
      ['/event/abc', 200, '<html>app</html>'],
      ['/static/profilePics/1.jpg', 200, 'jpeg'],
      ['/assets/missing.js', 404, 'Introuvable'],
      ['/static/profilePics/none.jpg', 404, 'Introuvable'],
    ];
    for (const [path, status, body] of cases) {
      const answer = await rawGet(stack.port, path);
      assert.deepEqual([answer.status, answer.body], [status, body], path);
    }
    assert.match((await rawGet(stack.port, '/assets/app.js')).type, /javascript/);
  });

  test('the service worker and the manifest are asked for again each time; hashed files are kept for good', async () => {
    const cases: [string, RegExp, string][] = [
      ['/sw.js', /^text\/javascript/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/', /^text\/html/, 'no-cache'],
      ['/profil', /^text\/html/, 'no-cache'],
      ['/assets/app.js', /^text\/javascript/, 'no-cache'],
      ['/assets/index-0123456789abcdef0123456789abcdef.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ];
    for (const [path, type, cache] of cases) {
      const answer = await rawGet(stack.port, path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.type, type, path);
      assert.equal(answer.cache, cache, path);
    }
  });

  test('a file the build gzipped goes out gzipped to a browser that takes gzip, plain to one that does not', async () => {
    const get = (acceptEncoding?: string) =>
      new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
        const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : undefined;
        const req = request({ host: '127.0.0.1', port: stack.port, path: '/assets/packed.js', headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ encoding: response.headers['content-encoding'], vary: response.headers.vary, body: Buffer.concat(chunks) }),
          );
        });
        req.on('error', reject);
        req.end();
      });
    const packed = await get('gzip, deflate, br');
    assert.deepEqual([packed.encoding, packed.vary, gunzipSync(packed.body).toString()], ['gzip', 'Accept-Encoding', 'console.log("packed")']);
    for (const refused of [undefined, 'br', 'gzip;q=0']) {
      const plain = await get(refused);
      assert.deepEqual([plain.encoding, plain.body.toString()], [undefined, 'console.log("plain")'], String(refused));
    }
  });

  test('without an exported app, a page route says how to build one, or where the dev server is', async () => {
    const bare = (devServerUrl?: string) =>
      startLocalStack({
        host: '127.0.0.1',
        port: 0,
        dataDir: join(root, 'bare-data'),
        staticDirs: { app: join(root, 'no-dist'), static: join(root, 'static') },
        devServerUrl,
        log: () => undefined,
      });
    for (const [devServerUrl, expected] of [
      [undefined, /npm run build:web/],
      ['http://localhost:8081', /serveur de développement : <a href="http:\/\/localhost:8081">http:\/\/localhost:8081<\/a>/],
    ] as const) {
      const stack = await bare(devServerUrl);
      try {
        const answer = await rawGet(stack.port, '/profil');
        assert.equal(answer.status, 404);
        assert.match(answer.body, expected);
        // Assets and pictures are answered as before.
        assert.equal((await rawGet(stack.port, '/assets/app.js')).body, 'Introuvable');
      } finally {
        await stack.close();
      }
    }
  });

  test('no path leaves its folder', async () => {
    for (const path of ['/static/../secret.txt', '/static/%2e%2e/secret.txt', '/static/..%2fsecret.txt', '/../secret.txt', '/static/%5c..%5csecret.txt', '/static/%00']) {
      const answer = await rawGet(stack.port, path);
      assert.notEqual(answer.body, 'outside', path);
    }
    assert.equal(resolveInside('/srv/app', '/a/../../etc/passwd'), null);
    assert.equal(resolveInside('/srv/app', '%E0%A4%A'), null);
    assert.equal(resolveInside('/srv/app', '/a/b.png'), '/srv/app/a/b.png');
  });
});
