import { BEHIND_BYTES, type ClientSocket, type SocketEvents } from '../clientSocket';
import { OP } from './protocol';

/** How an edge socket reaches its edge process. */
export interface EdgeChannel {
  frame(id: number, frame: Buffer): void;
  op(id: number, code: number): void;
}

/**
 * A client's socket held by an edge process. What it is written goes to the
 * edge in its turn's batch and has then left this process; the edge holds
 * and bounds what waits for the client, and says when the client falls
 * behind and when it has caught up.
 */
export class EdgeSocket implements ClientSocket {
  private state: 'open' | 'closing' | 'closed' = 'open';
  private events: SocketEvents | null = null;
  /** What the edge last said it holds for the client (past the mark while it is behind). */
  private waiting = 0;
  /** What to run once the client has caught up (each once: a connection gives the same one with every frame). */
  private onDrained: Set<() => void> | null = null;

  constructor(
    readonly id: number,
    private readonly channel: EdgeChannel,
    private readonly onEnded: () => void,
  ) {}

  attach(events: SocketEvents): void {
    this.events = events;
  }

  readonly holdsOutput = false;

  get open(): boolean {
    return this.state === 'open';
  }

  get held(): number {
    return this.waiting;
  }

  write(frame: Buffer, done?: () => void): void {
    if (this.state !== 'closed') this.channel.frame(this.id, frame);
    if (!done) return;
    if (this.waiting <= BEHIND_BYTES) process.nextTick(done);
    else (this.onDrained ??= new Set()).add(done);
  }

  hurry(): void {
    if (this.state === 'open') this.channel.op(this.id, OP.hurry);
  }

  pause(): void {
    if (this.state === 'open') this.channel.op(this.id, OP.pause);
  }

  resume(): void {
    if (this.state === 'open') this.channel.op(this.id, OP.resume);
  }

  close(): void {
    if (this.state !== 'open') return;
    this.state = 'closing';
    this.channel.op(this.id, OP.close);
  }

  terminate(): void {
    if (this.state === 'closed') return;
    this.state = 'closing';
    this.channel.op(this.id, OP.terminate);
  }

  /** The edge's word on what it holds for the client. */
  holding(bytes: number): void {
    this.waiting = bytes;
    if (bytes > BEHIND_BYTES || this.onDrained === null) return;
    const drained = [...this.onDrained];
    this.onDrained = null;
    drained.forEach((action) => action());
  }

  received(text: string | null): void {
    if (this.state !== 'closed') this.events?.message(text);
  }

  cut(reason: string): void {
    if (this.state !== 'closed') this.events?.cut(reason);
  }

  /** The socket is gone (closed by either side, or its edge ended). */
  ended(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.waiting = 0;
    this.onDrained = null;
    this.onEnded();
    this.events?.close();
  }
}
