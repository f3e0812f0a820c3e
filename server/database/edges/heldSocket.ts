import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { BEHIND_BYTES } from '../clientSocket';
import { SocketOutput } from '../output';
import type { OutputBudget, OutputHolder } from '../outputBudget';

/** What a held socket tells the stack. */
export interface HeldSocketReports {
  /** It went past the mark of a client behind, or back under half of it (`bytes` waiting then). */
  held(bytes: number): void;
  cut(reason: string): void;
}

/**
 * One client's socket in an edge process, with what waits for it: each frame
 * counts, against the socket's bound and the edge's budget, from when it is
 * given until the system has taken it.
 */
export class HeldSocket implements OutputHolder {
  readonly output: SocketOutput;
  private bytes = 0;
  private since = 0;
  private frames: Buffer[] = [];
  private head = 0;
  private behind = false;
  private released = false;

  constructor(
    readonly socket: WebSocket,
    raw: Duplex,
    private readonly budget: OutputBudget,
    private readonly sendBufferBytes: number,
    private readonly reports: HeldSocketReports,
  ) {
    this.output = new SocketOutput(socket, raw, { letGo: (frame) => this.letGo(frame) });
  }

  get waiting(): number {
    return this.bytes;
  }

  get behindSince(): number {
    return this.since;
  }

  write(frame: Buffer): void {
    if (this.released) return;
    if (this.bytes > this.sendBufferBytes) return this.cut('too far behind on its output');
    if (this.bytes === 0) this.since = performance.now();
    this.bytes += frame.length;
    this.frames.push(frame);
    this.budget.hold(this, frame);
    this.output.write(frame);
    if (!this.behind && this.bytes > BEHIND_BYTES) {
      this.behind = true;
      this.reports.held(this.bytes);
    }
  }

  cut(reason: string): void {
    if (this.released) return;
    this.release();
    this.reports.cut(reason);
    this.socket.terminate();
  }

  /** Its share of the budget is free once it is closed, whatever its socket still holds. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const frames = this.frames.slice(this.head);
    this.frames = [];
    this.head = 0;
    this.bytes = 0;
    for (const frame of frames) this.budget.release(this, frame);
  }

  private letGo(frame: Buffer): void {
    // Frames leave in the order they were given.
    if (this.released || this.frames[this.head] !== frame) return;
    this.head++;
    if (this.head === this.frames.length) {
      this.frames.length = 0;
      this.head = 0;
    }
    this.bytes -= frame.length;
    this.budget.release(this, frame);
    // A client kept busy never drains to nothing: back under half the mark, it has caught up.
    if (this.behind && this.bytes <= BEHIND_BYTES / 2) {
      this.behind = false;
      this.reports.held(this.bytes);
    }
  }
}
