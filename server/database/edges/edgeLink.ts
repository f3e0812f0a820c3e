import type { ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { EdgeSocket, type EdgeChannel } from './edgeSocket';
import { OP, type FromEdge, type ToEdge } from './protocol';

/** Frame ids fit the ops' 32 bits, codes below 0 being the ops'. */
const FRAME_IDS = 2 ** 31 - 1;

/**
 * The stack's side of one edge process: the sockets it holds, and one batch a
 * turn of what they are sent. A frame crosses once, however many of the
 * edge's sockets it goes to and in however many turns, while the edge keeps it.
 */
export class EdgeLink implements EdgeChannel {
  private readonly sockets = new Map<number, EdgeSocket>();
  /** What to do with each handed-over socket once the edge has it. */
  private readonly arriving = new Map<number, (socket: EdgeSocket) => void>();
  /** The frames the edge keeps (or is sent in this batch), by frame and by id. */
  private readonly resident = new Map<Buffer, number>();
  private readonly residentById = new Map<number, Buffer>();
  /** The last batch that named each. */
  private readonly lastUse = new Map<number, number>();
  private nextFrameId = 0;
  private seq = 0;
  private newIds: number[] = [];
  private newFrames: Buffer[] = [];
  private forget: number[] = [];
  /** The frame of the last op: a fan-out sends one frame to many sockets in a row. */
  private lastFrame: Buffer | null = null;
  private lastId = -1;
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

  /**
   * Hands an accepted upgrade over; its socket in this process is closed once the edge has it,
   * then the edge answers the upgrade and `onArrived` has the socket.
   */
  adopt(id: number, request: IncomingMessage, socket: Duplex, head: Buffer, onArrived: (socket: EdgeSocket) => void, onEnded: () => void): void {
    const edgeSocket = new EdgeSocket(id, this, () => {
      this.sockets.delete(id);
      this.arriving.delete(id);
      onEnded();
    });
    this.sockets.set(id, edgeSocket);
    this.arriving.set(id, onArrived);
    // What this turn sent before goes first: the edge reads its channel in order.
    this.sendBatch();
    const message: ToEdge = { t: 'adopt', id, method: request.method ?? 'GET', url: request.url ?? '/', headers: request.headers, head };
    this.child.send(message, socket as Socket, (error) => {
      if (error) edgeSocket.ended();
    });
  }

  frame(id: number, frame: Buffer): void {
    if (frame !== this.lastFrame) {
      let frameId = this.resident.get(frame);
      if (frameId === undefined) {
        frameId = this.newFrameId();
        this.resident.set(frame, frameId);
        this.residentById.set(frameId, frame);
        this.newIds.push(frameId);
        this.newFrames.push(frame);
      }
      this.lastUse.set(frameId, this.seq + 1);
      this.lastFrame = frame;
      this.lastId = frameId;
    }
    this.push(id, this.lastId);
  }

  op(id: number, code: number): void {
    this.push(id, code);
  }

  /** Kills the process: its sockets end (their clients' SDKs reconnect). */
  stop(): void {
    this.child.kill('SIGKILL');
  }

  private newFrameId(): number {
    do this.nextFrameId = (this.nextFrameId + 1) % FRAME_IDS;
    while (this.residentById.has(this.nextFrameId));
    return this.nextFrameId;
  }

  private push(id: number, code: number): void {
    if (!this.alive) return;
    this.ops.push(id, code);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    process.nextTick(this.flush);
  }

  private sendBatch(): void {
    this.scheduled = false;
    if ((this.ops.length === 0 && this.forget.length === 0) || !this.alive) return;
    this.seq++;
    const message: ToEdge = { t: 'out', seq: this.seq, forget: this.forget, frameIds: this.newIds, frames: this.newFrames, ops: Int32Array.from(this.ops) };
    this.forget = [];
    this.newIds = [];
    this.newFrames = [];
    this.lastFrame = null;
    this.ops = [];
    this.child.send(message);
  }

  /** What the edge no longer uses is forgotten, unless a batch it had not handled names it again. */
  private unused(ids: readonly number[], seq: number): void {
    for (const id of ids) {
      const frame = this.residentById.get(id);
      if (frame === undefined || (this.lastUse.get(id) ?? 0) > seq) continue;
      if (frame === this.lastFrame) this.lastFrame = null;
      this.resident.delete(frame);
      this.residentById.delete(id);
      this.lastUse.delete(id);
      this.forget.push(id);
    }
    if (this.forget.length > 0) this.schedule();
  }

  private receive(message: FromEdge): void {
    switch (message.t) {
      case 'adopted':
        this.arrived(message.id);
        return;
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
      case 'unused':
        this.unused(message.ids, message.seq);
        return;
      default:
        return;
    }
  }

  private arrived(id: number): void {
    const socket = this.sockets.get(id);
    const onArrived = this.arriving.get(id);
    this.arriving.delete(id);
    if (socket === undefined || onArrived === undefined) return;
    // The edge's receipt came before this message: this process no longer reads the socket.
    this.op(id, OP.upgrade);
    onArrived(socket);
  }

  private lost(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const socket of [...this.sockets.values()]) socket.ended();
  }
}
