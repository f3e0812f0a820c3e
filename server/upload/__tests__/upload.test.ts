import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { stackForTests } from '../../testing/testStack';
import { jpegBytes, pngBytes } from './images';

const PRESET = 'convora1';
const stack = stackForTests();

async function upload(body: unknown, cloudName = 'convora') {
  const response = await fetch(`${stack.url}/v1_1/${cloudName}/image/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const dataAddress = (bytes: Buffer, type = 'image/jpg') => `data:${type};base64,${bytes.toString('base64')}`;

describe('image upload', () => {
  it('stores a PNG and a JPEG and serves them back with their own type', async () => {
    const images: [Buffer, string, string, number, number][] = [
      [pngBytes(5), 'png', 'image/png', 5, 5],
      [jpegBytes(37, 21), 'jpg', 'image/jpeg', 37, 21],
    ];
    for (const [bytes, format, type, width, height] of images) {
      // The app always declares "image/jpg", whatever the file is: the bytes decide.
      const { status, json } = await upload({ file: dataAddress(bytes), upload_preset: PRESET });
      assert.equal(status, 200, JSON.stringify(json));
      assert.deepEqual(
        { format: json.format, width: json.width, height: json.height, bytes: json.bytes, resource_type: json.resource_type },
        { format, width, height, bytes: bytes.length, resource_type: 'image' },
      );
      assert.match(String(json.url), new RegExp(`^${stack.url}/res/convora/image/upload/v[0-9]+/${json.public_id}\\.${format}$`));
      const served = await fetch(String(json.url));
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
    const folder = join(stack.dataDir, 'uploads');
    assert.equal(statSync(folder).mode & 0o777, 0o700);
    for (const name of readdirSync(folder)) {
      assert.match(name, /^[a-z0-9]{20}\.(png|jpg)$/);
      assert.equal(statSync(join(folder, name)).mode & 0o777, 0o600);
    }
  });

  it('lets a page of another origin upload (preflight, then the answer readable)', async () => {
    const origin = 'http://127.0.0.1:8081';
    const preflight = await fetch(`${stack.url}/v1_1/convora/image/upload`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/i);
    const refused = await fetch(`${stack.url}/v1_1/convora/image/upload`, { method: 'POST', headers: { Origin: origin }, body: '{}' });
    assert.equal(refused.headers.get('access-control-allow-origin'), origin);
  });

  it('reads the size of a JPEG whose frame header comes after 130 KB of metadata', async () => {
    const metadata = Buffer.alloc(65_000 + 4, 0x41);
    metadata.writeUInt16BE(0xffe1, 0);
    metadata.writeUInt16BE(65_000 + 2, 2);
    const plain = jpegBytes(37, 21);
    const bytes = Buffer.concat([plain.subarray(0, 2), metadata, metadata, plain.subarray(2)]);
    const { status, json } = await upload({ file: dataAddress(bytes), upload_preset: PRESET });
    assert.equal(status, 200, JSON.stringify(json));
    assert.deepEqual([json.format, json.width, json.height, json.bytes], ['jpg', 37, 21, bytes.length]);
  });

  it('takes a form-encoded body too', async () => {
    const form = new URLSearchParams({ file: dataAddress(pngBytes(2), 'image/png'), upload_preset: PRESET });
    const response = await fetch(`${stack.url}/v1_1/convora/image/upload`, { method: 'POST', body: form });
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as { format: string }).format, 'png');
  });

  it("refuses what it must, in the host's error format, and keeps serving", async () => {
    const png = dataAddress(pngBytes(4));
    const tooBig = Buffer.concat([pngBytes(4), Buffer.alloc(10 * 1024 * 1024)]);
    const cases: [string, unknown, number, RegExp][] = [
      ['a text file', { file: dataAddress(Buffer.from('bonjour\n'), 'text/plain'), upload_preset: PRESET }, 400, /^Invalid image file$/],
      ['a text file declared as an image', { file: dataAddress(Buffer.from('GIF8 pas une image')), upload_preset: PRESET }, 400, /^Invalid image file$/],
      ['a wrong preset', { file: png, upload_preset: 'autre123' }, 400, /^Upload preset not found$/],
      ['no preset', { file: png }, 400, /^Upload preset must be specified/],
      ['no file', { upload_preset: PRESET }, 400, /^Missing required parameter - file$/],
      ['a web address instead of data', { file: 'http://127.0.0.1:1/x.png', upload_preset: PRESET }, 400, /^Invalid image file$/],
      ['broken Base64', { file: 'data:image/png;base64,iVBO*w0KGgo', upload_preset: PRESET }, 400, /^Invalid image file$/],
      ['an image over 10 MB', { file: dataAddress(tooBig), upload_preset: PRESET }, 400, /^File size too large\. Got 10485[0-9]+\. Maximum is 10485760\.$/],
      ['a body far over the limit', 'x'.repeat(24 * 1024 * 1024), 400, /^File size too large/],
      ['malformed JSON', '{"file": ', 400, /./],
      ['a JSON array', '[]', 400, /./],
    ];
    for (const [name, body, status, message] of cases) {
      const answer = await upload(body);
      assert.equal(answer.status, status, name);
      assert.match(String((answer.json.error as { message?: unknown } | undefined)?.message), message, name);
    }
    assert.equal((await upload({ file: png, upload_preset: PRESET })).status, 200);
  });

  it('keeps to its folder whatever the path says', async () => {
    for (const cloudName of ['autre', '..%2F..%2Fetc', '%2e%2e%2Fconvora']) {
      const answer = await upload({ file: dataAddress(pngBytes(1)), upload_preset: PRESET }, cloudName);
      assert.equal(answer.status, 401, cloudName);
      assert.match(String((answer.json.error as { message: string }).message), /^Invalid cloud_name/);
    }
    const { json } = await upload({ file: dataAddress(pngBytes(1)), upload_preset: PRESET });
    const served = `/image/upload/v1/${json.public_id}.png`;
    const tricks = [
      `/res/autre${served}`,
      `/res/convora/image/upload/v1/${json.public_id}.jpg`,
      '/res/convora/image/upload/v1/..%2Ftoken-secret',
      '/res/convora/image/upload/v1/..%2F..%2Ftoken-secret.png',
      '/res/convora/image/upload/%2e%2e/%2e%2e/token-secret',
    ];
    const secret = readFileSync(join(stack.dataDir, 'token-secret'), 'utf8').trim();
    for (const path of tricks) {
      const response = await fetch(`${stack.url}${path}`);
      assert.notEqual(response.status, 200, path);
      assert.ok(!(await response.text()).includes(secret), path);
    }
    assert.equal((await fetch(`${stack.url}/res/convora${served}`)).status, 200);
  });
});
