import { WebSocket } from 'ws';

export type Message = { t: string; d: { r?: number; b?: { s: string; d: unknown }; t?: string; d?: unknown; a?: string } };

/** A bare WebSocket client speaking the SDK's framing, to send what the SDK never would. */
export async function rawClient(port: number, host = '127.0.0.1') {
  const socket = new WebSocket(`ws://${host}:${port}/.ws?ns=demo-convora&v=5`);
  const inbox: Message[] = [];
  let waiting: (() => void) | null = null;
  let pending: { count: number; pieces: string[] } | null = null;
  socket.on('message', (data) => {
    const text = data.toString();
    if (!pending && /^\d{1,6}$/.test(text)) return void (pending = { count: Number(text), pieces: [] });
    if (pending) {
      pending.pieces.push(text);
      if (pending.pieces.length < pending.count) return;
      inbox.push(JSON.parse(pending.pieces.join('')) as Message);
      pending = null;
    } else inbox.push(JSON.parse(text) as Message);
    waiting?.();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let next = 100;
  // As the SDK sends: over 16384 characters, a count and then the pieces.
  const send = (text: string) => {
    const size = 16384;
    if (text.length <= size) return socket.send(text);
    socket.send(String(Math.ceil(text.length / size)));
    for (let i = 0; i < text.length; i += size) socket.send(text.slice(i, i + size));
  };
  const take = async (test: (message: Message) => boolean, timeoutMs = 3000): Promise<Message> => {
    for (;;) {
      const index = inbox.findIndex(test);
      if (index >= 0) return inbox.splice(index, 1)[0];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`nothing matched; inbox ${JSON.stringify(inbox)}`)), timeoutMs);
        waiting = () => (clearTimeout(timer), resolve());
      });
    }
  };
  return {
    socket,
    send,
    take,
    /** Sends one request and waits for its answer. */
    async request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
      const r = ++next;
      send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      return (await take((message) => message.d.r === r)).d.b!;
    },
    reply: (r: number) => take((message) => message.d.r === r).then((message) => message.d.b!),
  };
}
