import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { OutputBudget } from '../outputBudget';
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
  const budget = new OutputBudget(options.outputTotalBytes);
  const inIds: number[] = [];
  const inTexts: (string | null)[] = [];
  let scheduled = false;
  const report = () => {
    scheduled = false;
    if (inIds.length > 0) stack.send({ t: 'in', ids: inIds.splice(0), texts: inTexts.splice(0) });
  };
  const later = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(report);
  };

  const adopt = (message: Extract<ToEdge, { t: 'adopt' }>, raw: Socket) => {
    const { id } = message;
    let upgraded = false;
    raw.once('close', () => {
      if (!upgraded) stack.send({ t: 'closed', id });
    });
    const request = { method: message.method, url: message.url, headers: message.headers } as IncomingMessage;
    server.handleUpgrade(request, raw, Buffer.from(message.head), (socket) => {
      upgraded = true;
      const target = new HeldSocket(socket, raw, budget, options.sendBufferBytes, {
        held: (bytes) => stack.send({ t: 'held', id, bytes }),
        cut: (reason) => stack.send({ t: 'cut', id, reason }),
      });
      held.set(id, target);
      let alive = true;
      socket.on('pong', () => (alive = true));
      const heartbeat = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, options.heartbeatMs);
      heartbeat.unref();
      socket.on('message', (data, isBinary) => {
        inIds.push(id);
        inTexts.push(isBinary ? null : data.toString());
        later();
      });
      socket.on('error', () => socket.terminate());
      socket.on('close', () => {
        clearInterval(heartbeat);
        held.delete(id);
        target.release();
        // What it sent before it closed goes first.
        report();
        stack.send({ t: 'closed', id });
      });
    });
  };

  const run = (frames: Uint8Array[], ops: Int32Array) => {
    const buffers = frames.map((frame) => (Buffer.isBuffer(frame) ? frame : Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength)));
    for (let i = 0; i < ops.length; i += 2) {
      const target = held.get(ops[i]);
      if (target === undefined) continue;
      const code = ops[i + 1];
      if (code >= 0) target.write(buffers[code]);
      else if (code === OP.hurry) target.output.hurry();
      else if (code === OP.pause) target.socket.pause();
      else if (code === OP.resume) target.socket.resume();
      else if (code === OP.close) {
        target.output.flush();
        target.socket.close();
      } else if (code === OP.terminate) target.socket.terminate();
    }
  };

  stack.on('message', (message, handle) => {
    if (message.t === 'adopt') adopt(message, handle as Socket);
    else if (message.t === 'out') run(message.frames, message.ops);
  });
  // The stack is gone: so are its clients' sessions.
  stack.on('disconnect', () => process.exit(0));
  stack.send({ t: 'ready' });
}
