import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/**
 * One socket's outgoing messages, already framed for the wire. What one
 * event-loop turn sends (all that a commit releases) leaves in one write at
 * the end of the turn, instead of one system call per frame.
 */
export class SocketOutput {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private done: (() => void)[] = [];
  private readonly scheduled = () => this.flush();

  constructor(
    private readonly socket: WebSocket,
    private readonly raw: Duplex,
    /** Told of every message's bytes once they have left the process, or been dropped with a closing socket. */
    private readonly left: (bytes: number) => void = () => undefined,
  ) {}

  /** Bytes sent this turn that have not reached the socket yet. */
  get held(): number {
    return this.pendingBytes;
  }

  /** `done` runs once the message has been handed to the system. */
  write(message: Buffer, done?: () => void): void {
    if (this.pending.length === 0) process.nextTick(this.scheduled);
    this.pending.push(message);
    this.pendingBytes += message.length;
    if (done) this.done.push(done);
  }

  /** Writes what waits now (before the socket is closed, so it precedes the closing frame). */
  flush(): void {
    if (this.pending.length === 0) return;
    const pending = this.pending;
    const done = this.done;
    this.pending = [];
    this.pendingBytes = 0;
    this.done = [];
    const bytes = pending.length === 1 ? pending[0] : Buffer.concat(pending);
    // Nothing may follow a closing frame; a closing socket's output is dropped.
    if (this.socket.readyState !== this.socket.OPEN) return this.left(bytes.length);
    this.raw.write(bytes, () => {
      this.left(bytes.length);
      done.forEach((action) => action());
    });
  }
}
