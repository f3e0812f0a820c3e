import type { ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { EdgeSocket, type EdgeChannel } from './edgeSocket';
import type { FromEdge, ToEdge } from './protocol';

/**
 * The stack's side of one edge process: the sockets it holds, and one batch a
 * turn of what they are sent. A frame shared by many of its sockets crosses
 * once per batch.
 */
export class EdgeLink implements EdgeChannel {
  private readonly sockets = new Map<number, EdgeSocket>();
  private frames: Buffer[] = [];
  private frameIndex = new Map<Buffer, number>();
  /** The frame of the last op: a fan-out sends one frame to many sockets in a row. */
  private lastFrame: Buffer | null = null;
  private lastIndex = -1;
  private ops: number[] = [];
  private scheduled = false;
  private alive = true;
  private readonly flush = () => this.sendBatch();

  constructor(
    private readonly child: ChildProcess,
    private readonly log: (line: string) => void,
  ) {
    child.on('message', (message: FromEdge) => this.receive(message));
    child.once('exit', () => this.lost());
    // A channel that failed takes its process with it; `exit` ends its sockets.
    child.on('error', (error) => {
      this.log(`[rtdb] edge process ${child.pid}: ${String(error)}`);
      child.kill('SIGKILL');
    });
  }

  get size(): number {
    return this.sockets.size;
  }

  get running(): boolean {
    return this.alive;
  }

  /** Hands an accepted upgrade over; its socket in this process is closed once sent. */
  adopt(id: number, request: IncomingMessage, socket: Duplex, head: Buffer, onEnded: () => void): EdgeSocket {
    const edgeSocket = new EdgeSocket(id, this, () => {
      this.sockets.delete(id);
      onEnded();
    });
    this.sockets.set(id, edgeSocket);
    // What this turn sent before goes first: the edge reads its channel in order.
    this.sendBatch();
    const message: ToEdge = { t: 'adopt', id, method: request.method ?? 'GET', url: request.url ?? '/', headers: request.headers, head };
    this.child.send(message, socket as Socket, (error) => {
      if (error) edgeSocket.ended();
    });
    return edgeSocket;
  }

  frame(id: number, frame: Buffer): void {
    if (frame !== this.lastFrame) {
      let index = this.frameIndex.get(frame);
      if (index === undefined) {
        index = this.frames.push(frame) - 1;
        this.frameIndex.set(frame, index);
      }
      this.lastFrame = frame;
      this.lastIndex = index;
    }
    this.push(id, this.lastIndex);
  }

  op(id: number, code: number): void {
    this.push(id, code);
  }

  /** Kills the process: its sockets end (their clients' SDKs reconnect). */
  stop(): void {
    this.child.kill('SIGKILL');
  }

  private push(id: number, code: number): void {
    if (!this.alive) return;
    this.ops.push(id, code);
    if (this.scheduled) return;
    this.scheduled = true;
    process.nextTick(this.flush);
  }

  private sendBatch(): void {
    this.scheduled = false;
    if (this.ops.length === 0 || !this.alive) return;
    const message: ToEdge = { t: 'out', frames: this.frames, ops: Int32Array.from(this.ops) };
    this.frames = [];
    this.frameIndex = new Map();
    this.lastFrame = null;
    this.ops = [];
    this.child.send(message);
  }

  private receive(message: FromEdge): void {
    switch (message.t) {
      case 'in':
        message.ids.forEach((id, i) => this.sockets.get(id)?.received(message.texts[i]));
        return;
      case 'held':
        this.sockets.get(message.id)?.holding(message.bytes);
        return;
      case 'cut':
        this.sockets.get(message.id)?.cut(message.reason);
        return;
      case 'closed':
        this.sockets.get(message.id)?.ended();
        return;
      default:
        return;
    }
  }

  private lost(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const socket of [...this.sockets.values()]) socket.ended();
  }
}
