import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startStackProcess, type StackProcess } from '../../../server/testing/stack';
import { jpegBytes } from '../../../server/upload/__tests__/images';
import { createImageUploader } from '../upload';

let stack: StackProcess;
let htmlServer: Server;
let htmlUrl: string;
let closedUrl: string;

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

before(async () => {
  stack = await startStackProcess();
  htmlServer = createServer((_req, res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>'));
  htmlUrl = await listen(htmlServer);
  const closing = createServer();
  closedUrl = await listen(closing);
  await new Promise((resolve) => closing.close(resolve));
});

after(async () => {
  await stack?.stop();
  await new Promise((resolve) => htmlServer?.close(resolve));
});

describe('image upload client', () => {
  const uploader = (baseUrl: string, preset = 'convora1') => createImageUploader({ baseUrl, cloudName: 'convora', preset });

  it('sends the photo as the host expects and gets back the address of the stored file', async () => {
    const photo = jpegBytes(16, 16);
    const url = await uploader(stack.url).upload(photo.toString('base64'));
    assert.ok(url?.startsWith(`${stack.url}/res/convora/image/upload/`), `unexpected address ${url}`);
    const stored = await fetch(url ?? '');
    assert.equal(stored.status, 200);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), photo);
  });

  it('gives no address when the host refuses the upload', async () => {
    const cases: [string, string, string][] = [
      ['an unknown preset', 'nopreset', jpegBytes(8, 8).toString('base64')],
      ['bytes that are no image', 'convora1', Buffer.from('just some text').toString('base64')],
      ['empty content', 'convora1', ''],
    ];
    for (const [name, preset, base64] of cases) {
      assert.equal(await uploader(stack.url, preset).upload(base64), null, name);
    }
  });

  it('fails when the host cannot be reached or does not answer JSON', async () => {
    await assert.rejects(uploader(closedUrl).upload('AAAA'));
    await assert.rejects(uploader(htmlUrl).upload('AAAA'));
  });
});

