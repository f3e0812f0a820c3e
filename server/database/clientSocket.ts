import type { Flow } from './inbox';

/** Past this much output not yet taken by the client, its further messages wait. */
export const BEHIND_BYTES = 1024 * 1024;

/** What a client's socket tells its connection. */
export interface SocketEvents {
  /** A text message (null for a binary one, which the protocol has none of). */
  message(text: string | null): void;
  close(): void;
  /** Each frame once it has left the process, or was dropped with a closing socket (sockets that hold output). */
  letGo(frame: Buffer): void;
  /** The process holding the socket dropped it for what it held (`reason` is for the log). */
  cut(reason: string): void;
}

/**
 * One client's WebSocket as its connection uses it: held in this process
 * (`LocalSocket`) or by an edge process (`EdgeSocket`), the same either way.
 */
export interface ClientSocket extends Flow {
  attach(events: SocketEvents): void;
  /** Whether frames may still be sent. */
  readonly open: boolean;
  /**
   * Whether what it is written waits in this process until it leaves, and counts in this process's
   * output budget; else another process holds and bounds it.
   */
  readonly holdsOutput: boolean;
  /** Bytes written and not yet taken by the system. */
  readonly held: number;
  /** A frame already framed for the wire; `done` runs once it has left. */
  write(frame: Buffer, done?: () => void): void;
  /** What waits holds an answer: it goes before the output of sockets that only listen. */
  hurry(): void;
  /** The closing handshake, after what was written. */
  close(): void;
  terminate(): void;
}
