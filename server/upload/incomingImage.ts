import type { TextSink } from './bodyFields';

/** What a data address's Base64 may contain (line breaks are passed over, as some encoders wrap). */
const BASE64_PIECE = /^[A-Za-z0-9+/=]*$/;
const DATA_ADDRESS_HEAD = /^data:([^,;]*)((?:;[^,;]*)*),$/;
/** A data address's head ("data:image/jpg;base64,") is short; past this it is not one. */
const MAX_HEAD = 256;
/** The image's first bytes are kept in memory: its format and size are read from them. */
export const HEAD_BYTES = 64 * 1024;

/** Where the decoded bytes go, in order; each call may be refused (a budget), which stops the upload. */
export interface ByteSink {
  write(bytes: Buffer): void;
}

/**
 * The `file` field of an upload as it arrives: a `data:…;base64,…` address
 * decoded on the fly. Bytes go to the sink up to `maxBytes`; past it they are
 * only counted, so the refusal can say the size, and nothing more is held.
 */
export class IncomingImage implements TextSink {
  private head = '';
  private decoding = false;
  /** Base64 characters not yet decoded (fewer than four). */
  private carry = '';
  private pads = 0;
  private broken = false;
  private received = false;
  private headBytes: Buffer[] = [];
  private headLength = 0;
  /** Decoded bytes so far, also past the bound. */
  size = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly sink: ByteSink,
  ) {}

  /** Whether the field was there with some text. */
  get present(): boolean {
    return this.received;
  }

  /** False when the text is not a Base64 data address. */
  get valid(): boolean {
    return this.decoding && !this.broken && this.carry === '';
  }

  get tooBig(): boolean {
    return this.size > this.maxBytes;
  }

  /** The first bytes of the image (at most `HEAD_BYTES`). */
  firstBytes(): Buffer {
    return Buffer.concat(this.headBytes, this.headLength);
  }

  write(input: string): void {
    if (input === '') return;
    this.received = true;
    if (this.broken) return;
    let rest = input;
    if (!this.decoding) {
      const comma = rest.indexOf(',');
      this.head += comma === -1 ? rest : rest.slice(0, comma + 1);
      if (this.head.length > MAX_HEAD) return this.break();
      if (comma === -1) return;
      const header = DATA_ADDRESS_HEAD.exec(this.head);
      if (!header || !header[2].split(';').includes('base64')) return this.break();
      this.decoding = true;
      rest = rest.slice(comma + 1);
    }
    const piece = rest.replace(/[\r\n]/g, '');
    if (!BASE64_PIECE.test(piece)) return this.break();
    // Padding ends the text: at most two "=", and nothing after them.
    const firstPad = piece.indexOf('=');
    if (this.pads > 0 && piece !== '' && firstPad !== 0) return this.break();
    if (firstPad !== -1) {
      const tail = piece.slice(firstPad);
      if (/[^=]/.test(tail)) return this.break();
      this.pads += tail.length;
      if (this.pads > 2) return this.break();
    }
    const text = this.carry + piece;
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    if (whole > 0) this.accept(Buffer.from(text.slice(0, whole), 'base64'));
  }

  private accept(bytes: Buffer): void {
    const before = this.size;
    this.size += bytes.length;
    if (this.size > this.maxBytes) return;
    if (before < HEAD_BYTES) {
      const kept = bytes.subarray(0, HEAD_BYTES - before);
      this.headBytes.push(Buffer.from(kept));
      this.headLength += kept.length;
    }
    this.sink.write(bytes);
  }

  private break(): void {
    this.broken = true;
  }
}
