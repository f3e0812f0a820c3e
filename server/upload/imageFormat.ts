export interface ImageFormat {
  /** The image host's name of the format. */
  format: 'jpg' | 'png' | 'gif' | 'webp';
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function png(bytes: Buffer): ImageFormat | null {
  // The first chunk is IHDR, its data starting with the width and height.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function gif(bytes: Buffer): ImageFormat | null {
  const signature = bytes.toString('latin1', 0, 6);
  if (bytes.length < 10 || (signature !== 'GIF87a' && signature !== 'GIF89a')) return null;
  return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

/** Start-of-frame markers carry the size; DHT (C4), JPG (C8) and DAC (CC) share their range but do not. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Bytes past those in memory, read from the file: `length` bytes at `offset` (fewer at its end). */
export type ReadMore = (offset: number, length: number) => Buffer;

/** Markers walked at most: a JPEG's frame header comes after a handful of segments. */
const MAX_SEGMENTS = 10_000;

function jpeg(bytes: Buffer, more?: ReadMore): ImageFormat | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  // A frame header may lie past the bytes in memory (large metadata segments first).
  const at = (offset: number, length: number): Buffer | null => {
    const found = offset + length <= bytes.length ? bytes.subarray(offset, offset + length) : (more?.(offset, length) ?? null);
    return found && found.length === length ? found : null;
  };
  let offset = 2;
  for (let segments = 0; segments < MAX_SEGMENTS; segments++) {
    const head = at(offset, 4);
    if (!head || head[0] !== 0xff) return null;
    const marker = head[1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image, or scan data before any frame header
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    const length = head.readUInt16BE(2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      const frame = at(offset + 5, 4);
      if (!frame) return null;
      return { format: 'jpg', height: frame.readUInt16BE(0), width: frame.readUInt16BE(2) };
    }
    offset += 2 + length;
  }
  return null;
}

function webp(bytes: Buffer): ImageFormat | null {
  if (bytes.length < 30 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    return { format: 'webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return { format: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  return null;
}

/**
 * The image format and size read from the file's own bytes (never from a name or
 * a declared type); null when the bytes are not an image of a served format.
 * `bytes` are the file's first bytes; `more` reads further ones.
 */
export function readImageFormat(bytes: Buffer, more?: ReadMore): ImageFormat | null {
  const found = png(bytes) ?? jpeg(bytes, more) ?? gif(bytes) ?? webp(bytes);
  return found && found.width > 0 && found.height > 0 ? found : null;
}
