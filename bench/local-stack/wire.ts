// A bare WebSocket client speaking the SDK's realtime protocol: far cheaper than an SDK
// instance, so a few processes can hold many listeners and writers without being the limit.
import { WebSocket } from 'ws';

const CONNECT_TIMEOUT_MS = 10_000;

export type DataPush = (path: string, data: unknown, merge: boolean) => void;

interface Incoming {
  t: string;
  d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } };
}

export interface WireClient {
  /** Sends one request; `onReply` gets the answer's status ("ok", "permission_denied", …). */
  request(action: string, body: unknown, onReply?: (status: string) => void): void;
  /** The same, waiting for an "ok". */
  call(action: string, body: unknown): Promise<void>;
  onData: DataPush | null;
  close(): void;
}

export async function connectWire(port: number): Promise<WireClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=demo-convora&v=5`, { perMessageDeflate: false });
  const replies = new Map<number, (status: string) => void>();
  let next = 0;
  let pieces: string[] | null = null;
  let expected = 0;
  let handshake: () => void = () => undefined;
  const client: WireClient = {
    onData: null,
    request(action, body, onReply) {
      const r = ++next;
      if (onReply) replies.set(r, onReply);
      socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    },
    call(action, body) {
      return new Promise((resolve, reject) =>
        client.request(action, body, (status) => (status === 'ok' ? resolve() : reject(new Error(`${action}: ${status}`)))),
      );
    },
    close: () => socket.terminate(),
  };
  const dispatch = (text: string) => {
    const message = JSON.parse(text) as Incoming;
    if (message.t === 'c') return handshake();
    const { r, a, b } = message.d;
    if (r !== undefined) {
      const reply = replies.get(r);
      replies.delete(r);
      return reply?.(b?.s ?? 'none');
    }
    if ((a === 'd' || a === 'm') && b?.p !== undefined) client.onData?.(b.p, b.d, a === 'm');
  };
  socket.on('message', (raw) => {
    const text = raw.toString();
    // A long message arrives as a count of pieces, then the pieces.
    if (pieces === null && text.length <= 6 && /^\d+$/.test(text)) {
      expected = Number(text);
      if (expected > 0) pieces = [];
      return;
    }
    if (pieces === null) return dispatch(text);
    pieces.push(text);
    if (pieces.length < expected) return;
    const whole = pieces.join('');
    pieces = null;
    dispatch(whole);
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no handshake from port ${port}`)), CONNECT_TIMEOUT_MS);
    handshake = () => (clearTimeout(timer), resolve());
    socket.once('error', (error) => (clearTimeout(timer), reject(error)));
  });
  handshake = () => undefined;
  socket.on('error', () => undefined);
  return client;
}
