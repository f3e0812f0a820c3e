import { writeAnswer } from './answers';

/**
 * The SDK's framing over WebSocket: a message longer than one frame is sent
 * as a count ("3") followed by that many text pieces; a lone "0" is the
 * client's keep-alive.
 */
export const FRAME_SIZE = 16384;

export type FrameResult =
  | { kind: 'none' }
  | { kind: 'message'; text: string }
  | { kind: 'too-big'; head: string };

/** Reassembles the pieces of one client's messages, refusing what exceeds `maxMessageChars`. */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private length = 0;
  private head = '';

  constructor(private readonly maxMessageChars: number) {}

  /** Characters held for a message whose pieces have not all come (null: none is under way). */
  get unfinished(): number | null {
    if (this.expected === 0) return null;
    return this.length <= this.maxMessageChars ? this.length : 0;
  }

  push(frame: string): FrameResult {
    if (this.expected === 0) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        const count = Number(frame);
        if (count === 0) return { kind: 'none' };
        this.expected = count;
        this.pieces = [];
        this.length = 0;
        this.head = '';
        return { kind: 'none' };
      }
      return this.whole(frame);
    }
    this.expected--;
    if (this.head === '') this.head = frame.slice(0, 64);
    this.length += frame.length;
    // Past the limit the pieces are dropped but still counted, so the stream stays in step.
    if (this.length <= this.maxMessageChars) this.pieces.push(frame);
    else this.pieces = [];
    if (this.expected > 0) return { kind: 'none' };
    const text = this.pieces.join('');
    this.pieces = [];
    return this.length > this.maxMessageChars ? { kind: 'too-big', head: this.head } : { kind: 'message', text };
  }

  private whole(frame: string): FrameResult {
    if (frame.length > this.maxMessageChars) return { kind: 'too-big', head: frame.slice(0, 64) };
    return { kind: 'message', text: frame };
  }
}

/** The text frames of one outgoing message (its JSON text). */
export function encodeFrames(text: string): string[] {
  if (text.length <= FRAME_SIZE) return [text];
  const pieces: string[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + FRAME_SIZE, text.length);
    // A frame travels as UTF-8: half of a surrogate pair would arrive as U+FFFD.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return [String(pieces.length), ...pieces];
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * One outgoing message as it goes on the wire: the WebSocket text frames
 * (unmasked, as a server sends them) of its SDK frames, built once however
 * many sockets get it.
 */
export function wireMessage(text: string): Buffer {
  const frames = encodeFrames(text).map((frame) => Buffer.from(frame));
  const parts: Buffer[] = [];
  for (const payload of frames) parts.push(frameHeader(payload.length), payload);
  return Buffer.concat(parts);
}

/** A final text frame's header for a payload of `length` bytes. */
function frameHeader(length: number): Buffer {
  if (length < 126) return Buffer.from([0x81, length]);
  // Payloads are at most FRAME_SIZE characters, 3 bytes each at most: the 16-bit length suffices.
  const header = Buffer.alloc(4);
  header[0] = 0x81;
  header[1] = 126;
  header.writeUInt16BE(length, 2);
  return header;
}

/** Requests whose too-big message is a write, answered as the hosted database answers an oversized write. */
const WRITES = new Set(['p', 'm', 'o', 'om']);

/** The answer to a message too big to parse, from its opening characters; null when it names no request. */
export function tooBigAnswer(head: string): { id: number; body: { s: string; d: unknown } } | null {
  const match = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"([a-z]{1,8})"|^\{"t":"d","d":\{"r":(\d{1,15})[,}]/.exec(head);
  if (!match) return null;
  if (match[1] !== undefined && WRITES.has(match[2])) {
    return { id: Number(match[1]), body: writeAnswer('write_too_big') };
  }
  return { id: Number(match[1] ?? match[3]), body: { s: 'too_big', d: 'message too big' } };
}
