import { performance } from 'node:perf_hooks';

/** Time one socket's messages may take in one event-loop turn before the others get theirs. */
const SLICE_MS = 2;

export interface Flow {
  pause(): void;
  resume(): void;
}

/**
 * A client's incoming messages, handled as they come while the client keeps
 * up, else held (its socket paused, so what is held stays small) and handled
 * a slice per event-loop turn once it may go on. One client sending fast
 * never holds the others up for longer than a slice.
 */
export class Inbox<T> {
  private queue: T[] = [];
  private head = 0;
  private paused = false;
  private sliceEnd: number | null = null;
  private scheduled = false;
  private closed = false;

  constructor(
    private readonly socket: Flow,
    private readonly handle: (message: T) => void,
    /** Whether the client may be handled more now (false while it is behind on its output). */
    private readonly ready: () => boolean,
  ) {}

  push(message: T): void {
    if (this.closed) return;
    if (this.head === this.queue.length && !this.paused && this.withinSlice()) return this.handle(message);
    this.queue.push(message);
    this.pause();
    this.schedule();
  }

  /** Stops taking messages from the socket until `wake`. */
  pause(): void {
    if (this.paused || this.closed) return;
    this.paused = true;
    this.socket.pause();
  }

  /** The client may be handled again: go on with what waits. */
  wake(): void {
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.head = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.closed || !this.ready()) return;
    const until = performance.now() + SLICE_MS;
    while (this.head < this.queue.length && this.ready() && !this.closed) {
      const message = this.queue[this.head++];
      this.handle(message);
      if (performance.now() >= until) break;
    }
    if (this.closed) return;
    if (this.head < this.queue.length) {
      if (this.ready()) this.schedule();
      return;
    }
    this.queue = [];
    this.head = 0;
    if (this.ready()) {
      this.paused = false;
      this.socket.resume();
    }
  }

  private withinSlice(): boolean {
    const now = performance.now();
    if (this.sliceEnd === null) {
      this.sliceEnd = now + SLICE_MS;
      setImmediate(() => {
        this.sliceEnd = null;
      });
    }
    return now < this.sliceEnd;
  }
}
