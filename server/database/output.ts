import type { Duplex } from 'node:stream';
import { performance } from 'node:perf_hooks';
import type { WebSocket } from 'ws';

/** Time the sockets' writes may take in one go before the loop reads what clients sent meanwhile. */
const FLUSH_SLICE_MS = 4;

/**
 * The sockets with output waiting, written in turn: those with an answer
 * first (a writer's ack does not wait behind a fan-out to thousands), the
 * others in the order they were given output. With thousands of listeners a
 * write's fan-out takes many system calls: they go in slices, and between two
 * slices the loop reads and answers requests; what a socket is sent meanwhile
 * joins its pending output and leaves in the same write, in order.
 */
class FlushQueue {
  private urgent: SocketOutput[] = [];
  private queue: SocketOutput[] = [];
  private head = 0;
  private scheduled = false;
  private readonly run = () => this.flushSlice();

  add(output: SocketOutput, urgent: boolean): void {
    (urgent ? this.urgent : this.queue).push(output);
    if (this.scheduled) return;
    this.scheduled = true;
    process.nextTick(this.run);
  }

  private flushSlice(): void {
    const until = performance.now() + FLUSH_SLICE_MS;
    for (;;) {
      const next = this.urgent.length > 0 ? this.urgent.shift() : this.queue[this.head++];
      if (next === undefined) break;
      try {
        next.flush();
      } catch {
        // One socket's fault must not hold the others' output: it is dropped, its client reconnects.
        next.abort();
      }
      if (performance.now() >= until) break;
    }
    if (this.urgent.length === 0 && this.head >= this.queue.length) {
      this.queue = [];
      this.head = 0;
      this.scheduled = false;
      return;
    }
    setImmediate(this.run);
  }
}

const flushes = new FlushQueue();

/** Told of each message once it has left the process (or was dropped with a closing socket). */
export interface OutputAccount {
  letGo(message: Buffer): void;
}

const UNCOUNTED: OutputAccount = { letGo: () => undefined };

/**
 * One socket's outgoing messages, already framed for the wire. What one
 * event-loop turn sends (all that a commit releases) leaves in one system
 * call, instead of one per frame.
 */
export class SocketOutput {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private done: (() => void)[] = [];
  private hurried = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly raw: Duplex,
    private readonly account: OutputAccount = UNCOUNTED,
  ) {}

  /** Bytes given to this socket that have not reached it yet. */
  get held(): number {
    return this.pendingBytes;
  }

  /** `done` runs once the message has been handed to the system. */
  write(message: Buffer, done?: () => void): void {
    if (this.pending.length === 0) flushes.add(this, false);
    this.pending.push(message);
    this.pendingBytes += message.length;
    if (done) this.done.push(done);
  }

  /** What waits holds an answer: it goes before the sockets that only listen. */
  hurry(): void {
    if (this.pending.length === 0 || this.hurried) return;
    this.hurried = true;
    flushes.add(this, true);
  }

  abort(): void {
    this.raw.destroy();
  }

  /** Writes what waits now (before the socket is closed, so it precedes the closing frame). */
  flush(): void {
    this.hurried = false;
    if (this.pending.length === 0) return;
    const pending = this.pending;
    const done = this.done;
    this.pending = [];
    this.pendingBytes = 0;
    this.done = [];
    // Nothing may follow a closing frame; a closing socket's output is dropped.
    if (this.socket.readyState !== this.socket.OPEN) {
      for (const message of pending) this.account.letGo(message);
      return;
    }
    // Corked, the messages leave in one system call without being copied together:
    // one shared by many sockets stays in memory once.
    this.raw.cork();
    const last = pending.length - 1;
    pending.forEach((message, index) =>
      this.raw.write(message, () => {
        this.account.letGo(message);
        if (index === last) done.forEach((action) => action());
      }),
    );
    this.raw.uncork();
  }
}
