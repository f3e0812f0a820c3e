import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readImageFormat } from '../imageFormat';
import { jpegBytes, pngBytes, pngHeader } from './images';

function webpLossless(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBPVP8L', 8, 'latin1');
  bytes.writeUInt32LE(10, 16);
  bytes[20] = 0x2f;
  bytes.writeUInt32LE((width - 1) | ((height - 1) << 14), 21);
  return bytes;
}

function gif(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(13);
  bytes.write('GIF89a', 0, 'latin1');
  bytes.writeUInt16LE(width, 6);
  bytes.writeUInt16LE(height, 8);
  return bytes;
}

describe('readImageFormat', () => {
  const cases: [string, Buffer, ReturnType<typeof readImageFormat>][] = [
    ['PNG', pngBytes(6), { format: 'png', width: 6, height: 6 }],
    ['PNG header, not square', pngHeader(5, 3), { format: 'png', width: 5, height: 3 }],
    ['JPEG, size in the frame header after other segments', jpegBytes(640, 427), { format: 'jpg', width: 640, height: 427 }],
    ['GIF', gif(16, 9), { format: 'gif', width: 16, height: 9 }],
    ['WebP (lossless)', webpLossless(300, 200), { format: 'webp', width: 300, height: 200 }],
    ['text', Buffer.from('<script>alert(1)</script>'), null],
    ['PNG cut before its header', pngHeader(5, 3).subarray(0, 20), null],
    ['JPEG without a frame header', Buffer.concat([jpegBytes(8, 8).subarray(0, 20), Buffer.from([0xff, 0xd9])]), null],
    ['PNG of zero width', pngHeader(0, 3), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [name, bytes, expected] of cases) {
    it(name, () => assert.deepEqual(readImageFormat(bytes), expected));
  }
});
