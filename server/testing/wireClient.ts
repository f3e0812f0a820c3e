import { WebSocket } from 'ws';
import { encodeFrames } from '../database/frames';

export type Answer = { s: string; d: unknown };
type Frame = { t: string; d: { r?: number; b?: Answer; t?: string; a?: string } };

/** The outcome of opening a socket: a client, or the HTTP status the upgrade was refused with. */
export type Opened = { client: WireClient } | { refused: number };

/**
 * A WebSocket client speaking the SDK's framing from a chosen loopback
 * address, to send what an attacker would (and what the SDK never does).
 */
export class WireClient {
  private readonly answers = new Map<number, Answer>();
  private readonly waiters = new Map<number, (answer: Answer) => void>();
  private pieces: { left: number; text: string[] } | null = null;
  private next = 0;
  private readonly closing: Promise<void>;

  private constructor(readonly socket: WebSocket) {
    this.closing = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    socket.on('message', (data) => this.receive(data.toString()));
  }

  static open(port: number, localAddress = '127.0.0.1'): Promise<Opened> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=demo-convora&v=5`, { localAddress });
    const client = new WireClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('unexpected-response', (_request, response) => {
        resolve({ refused: response.statusCode ?? 0 });
        socket.terminate();
      });
      socket.once('open', () => resolve({ client }));
      socket.once('error', reject);
    });
  }

  /** Opens a socket the server must accept. */
  static async connect(port: number, localAddress?: string): Promise<WireClient> {
    const opened = await WireClient.open(port, localAddress);
    if ('refused' in opened) throw new Error(`upgrade refused with ${opened.refused}`);
    return opened.client;
  }

  /** Sends a request without waiting; returns its number. */
  send(action: string, body: unknown): number {
    const r = ++this.next;
    for (const frame of encodeFrames(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }))) this.socket.send(frame);
    return r;
  }

  answer(r: number, timeoutMs = 5000): Promise<Answer> {
    const known = this.answers.get(r);
    if (known) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to request ${r}`)), timeoutMs);
      this.waiters.set(r, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
    });
  }

  request(action: string, body: unknown, timeoutMs?: number): Promise<Answer> {
    return this.answer(this.send(action, body), timeoutMs);
  }

  /** Settles when the socket is closed (by the server or by `close`). */
  closed(timeoutMs = 5000): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`socket still open after ${timeoutMs} ms`)), timeoutMs);
    });
    return Promise.race([this.closing, late]).finally(() => clearTimeout(timer));
  }

  get answered(): number {
    return this.answers.size;
  }

  close(): void {
    this.socket.terminate();
  }

  private receive(text: string): void {
    if (!this.pieces && /^\d{1,6}$/.test(text)) {
      this.pieces = { left: Number(text), text: [] };
      return;
    }
    if (this.pieces) {
      this.pieces.text.push(text);
      if (--this.pieces.left > 0) return;
      text = this.pieces.text.join('');
      this.pieces = null;
    }
    const frame = JSON.parse(text) as Frame;
    const r = frame.d.r;
    if (frame.t !== 'd' || r === undefined || !frame.d.b) return;
    this.answers.set(r, frame.d.b);
    this.waiters.get(r)?.(frame.d.b);
    this.waiters.delete(r);
  }
}
