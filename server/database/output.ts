import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/**
 * One socket's outgoing frames. Frames sent in one event-loop turn (all that a
 * commit releases) leave in one write: the raw socket stays corked until the
 * turn's synchronous work is done, instead of one system call per frame.
 */
export class SocketOutput {
  private corked = false;
  private readonly uncork = () => {
    this.corked = false;
    this.raw.uncork();
  };

  constructor(
    private readonly socket: WebSocket,
    private readonly raw: Duplex,
  ) {}

  /** `done` runs once the last frame has been handed to the system. */
  write(frames: readonly Buffer[], done?: () => void): void {
    if (!this.corked) {
      this.corked = true;
      this.raw.cork();
      process.nextTick(this.uncork);
    }
    const last = frames.length - 1;
    for (let i = 0; i < last; i++) this.socket.send(frames[i], TEXT);
    this.socket.send(frames[last], TEXT, done);
  }
}

/** Frames are given as UTF-8 bytes, encoded once however many sockets get them. */
const TEXT = { binary: false };
