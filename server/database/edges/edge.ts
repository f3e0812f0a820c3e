import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { OutputBudget } from '../outputBudget';
import { EdgeFrames } from './edgeFrames';
import { HeldSocket } from './heldSocket';
import { OP, type EdgeOptions, type FromEdge, type ToEdge } from './protocol';

/** This process's IPC channel to the stack. */
export interface StackChannel {
  on(event: 'message', listener: (message: ToEdge, handle?: unknown) => void): unknown;
  on(event: 'disconnect', listener: () => void): unknown;
  send(message: FromEdge): unknown;
}

/**
 * An edge process: holds client sockets for the stack, answers their
 * upgrades, keeps them alive, writes them what the stack sends (a socket's
 * frames of one turn in one system call) and hands their messages on. The
 * protocol, the tree and the rules stay in the stack's process.
 */
export function runEdge(stack: StackChannel, options: EdgeOptions): void {
  const server = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload, perMessageDeflate: false });
  const held = new Map<number, HeldSocket>();
  const frames = new EdgeFrames();
  const budget = new OutputBudget(options.outputTotalBytes, (frame) => {
    frames.freed(frame);
    later();
  });
  /** The last batch handled. */
  let seq = 0;
  const inIds: number[] = [];
  const inTexts: (string | null)[] = [];
  let scheduled = false;
  const report = () => {
    scheduled = false;
    if (inIds.length > 0) stack.send({ t: 'in', ids: inIds.splice(0), texts: inTexts.splice(0) });
    const unused = frames.takeUnused();
    if (unused.length > 0) stack.send({ t: 'unused', ids: unused, seq });
  };
  const later = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(report);
  };

  // One round of pings for all sockets: a socket that did not answer the last one is dropped.
  const alive = new WeakSet<WebSocket>();
  setInterval(() => {
    for (const { socket } of held.values()) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, options.heartbeatMs).unref();

  /** Sockets handed over whose upgrade waits for the stack's word. */
  const adopted = new Map<number, { message: Extract<ToEdge, { t: 'adopt' }>; raw: Socket; state: { upgraded: boolean } }>();

  // The stack's copy of a socket reads (and drops) what comes until the stack has taken this
  // process's receipt of it: the upgrade is answered, and the client may speak, only once the stack
  // says so, after that receipt.
  const adopt = (message: Extract<ToEdge, { t: 'adopt' }>, raw: Socket) => {
    const { id } = message;
    // The close handler keeps this flag, not the request's headers, for the socket's lifetime.
    const state = { upgraded: false };
    adopted.set(id, { message, raw, state });
    raw.once('close', () => {
      adopted.delete(id);
      if (!state.upgraded) stack.send({ t: 'closed', id });
    });
    stack.send({ t: 'adopted', id: message.id });
  };

  const upgrade = (id: number) => {
    const entry = adopted.get(id);
    if (entry === undefined) return;
    adopted.delete(id);
    // What the socket's handlers keep (their shared scope) is small: not the request's headers.
    const { message, raw, state } = entry;
    const request = { method: message.method, url: message.url, headers: message.headers } as IncomingMessage;
    server.handleUpgrade(request, raw, Buffer.from(message.head), (socket) => {
      state.upgraded = true;
      const target = new HeldSocket(socket, raw, budget, options.sendBufferBytes, {
        held: (bytes) => stack.send({ t: 'held', id, bytes }),
        cut: (reason) => stack.send({ t: 'cut', id, reason }),
      });
      held.set(id, target);
      alive.add(socket);
      socket.on('pong', () => alive.add(socket));
      socket.on('message', (data, isBinary) => {
        inIds.push(id);
        inTexts.push(isBinary ? null : data.toString());
        later();
      });
      socket.on('error', () => socket.terminate());
      socket.on('close', () => {
        held.delete(id);
        target.release();
        // What it sent before it closed goes first.
        report();
        stack.send({ t: 'closed', id });
      });
    });
  };

  const run = (batch: Extract<ToEdge, { t: 'out' }>) => {
    frames.forget(batch.forget);
    batch.frameIds.forEach((id, i) => frames.add(id, batch.frames[i]));
    seq = batch.seq;
    const { ops } = batch;
    // Every frame this batch names: one that no socket took (all gone meanwhile) is unused at once.
    const named = new Set<Buffer>();
    let last = -1;
    for (let i = 0; i < ops.length; i += 2) {
      const code = ops[i + 1];
      const frame = code >= 0 ? frames.get(code) : undefined;
      if (frame !== undefined && code !== last) {
        named.add(frame);
        last = code;
      }
      if (code === OP.upgrade) upgrade(ops[i]);
      const target = held.get(ops[i]);
      if (target === undefined) continue;
      if (frame !== undefined) target.write(frame);
      else if (code === OP.hurry) target.output.hurry();
      else if (code === OP.pause) target.socket.pause();
      else if (code === OP.resume) target.socket.resume();
      else if (code === OP.close) {
        target.output.flush();
        target.socket.close();
      } else if (code === OP.terminate) target.socket.terminate();
    }
    for (const frame of named) if (!budget.holds(frame)) frames.freed(frame);
    later();
  };

  stack.on('message', (message, handle) => {
    if (message.t === 'adopt') adopt(message, handle as Socket);
    else if (message.t === 'out') run(message);
  });
  // The stack is gone: so are its clients' sessions.
  stack.on('disconnect', () => process.exit(0));
  stack.send({ t: 'ready' });
}
