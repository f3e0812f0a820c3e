import { landscapePicture } from '../../seed/pictures';

// Small but complete image files, built here so the tests hold no binary fixtures.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A real PNG (the sample pictures' own encoder), square. */
export function pngBytes(size: number): Buffer {
  return Buffer.from(landscapePicture([90, 140, 60], [150, 190, 230], size).split(',')[1], 'base64');
}

/** The start of a PNG of any size: signature and header chunk, all a reader of its size needs. */
export function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(24);
  Buffer.from(PNG_SIGNATURE).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/**
 * A baseline greyscale JPEG of the given size, mid-grey: every 8×8 block has only
 * a zero DC difference and an end of block, each coded by a one-bit Huffman code.
 */
export function jpegBytes(width: number, height: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scan = Buffer.alloc(Math.ceil((blocks * 2) / 8), 0);
  const usedBits = blocks * 2;
  if (usedBits % 8 !== 0) scan[scan.length - 1] |= (1 << (8 - (usedBits % 8))) - 1; // pad with ones
  const frame = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  const oneCodeTable = (tableClass: number) => Buffer.from([tableClass << 4, 1, ...new Array<number>(15).fill(0), 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xdb, Buffer.from([0, ...new Array<number>(64).fill(1)])),
    segment(0xc0, frame),
    segment(0xc4, oneCodeTable(0)),
    segment(0xc4, oneCodeTable(1)),
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0])),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}
