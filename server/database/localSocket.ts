import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ClientSocket, SocketEvents } from './clientSocket';
import { SocketOutput } from './output';

/** A client's socket held by this process. */
export class LocalSocket implements ClientSocket {
  private readonly output: SocketOutput;
  private events: SocketEvents | null = null;

  constructor(
    private readonly socket: WebSocket,
    raw: Duplex,
  ) {
    this.output = new SocketOutput(socket, raw, { letGo: (frame) => this.events?.letGo(frame) });
  }

  attach(events: SocketEvents): void {
    this.events = events;
    this.socket.on('message', (data, isBinary) => events.message(isBinary ? null : data.toString()));
    this.socket.on('close', () => events.close());
    this.socket.on('error', () => this.socket.terminate());
  }

  readonly holdsOutput = true;

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  get held(): number {
    return this.socket.bufferedAmount + this.output.held;
  }

  write(frame: Buffer, done?: () => void): void {
    this.output.write(frame, done);
  }

  hurry(): void {
    this.output.hurry();
  }

  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  close(): void {
    this.output.flush();
    this.socket.close();
  }

  terminate(): void {
    this.socket.terminate();
  }
}
