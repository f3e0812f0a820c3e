// What the coordinator and its worker processes tell each other over IPC.
// Times are in the coordinator's clock (see clock.ts), in milliseconds.

export type WriteTarget =
  /** `{ i, t }` under `<base>/<key>`, where listeners wait for it. */
  | { kind: 'load'; base: string }
  /** A user's own allergy list, each socket signed in as its own user (the real rules allow it; each write flips one of its 20 entries). */
  | { kind: 'allergies'; sessions: { uid: string; idToken: string }[] };

export interface WriteTask {
  type: 'write';
  port: number;
  sdk: boolean;
  sockets: number;
  keyPrefix: string;
  target: WriteTarget;
  /** Writes/s offered by this process; null keeps `inFlight` writes outstanding per socket instead. */
  rate: number | null;
  inFlight: number;
  /** How long after the phase ends the writer still waits for acks. */
  drainMs: number;
}

export interface ListenTask {
  type: 'listen';
  port: number;
  sdk: boolean;
  listeners: number;
  path: string;
}

export interface Go {
  type: 'go';
  start: number;
  end: number;
}

export interface Collect {
  type: 'collect';
  /** The last write number of each key: the listeners are done once they have it. */
  last: Record<string, number>;
  deadline: number;
}

export interface Ready {
  type: 'ready';
}

export interface KeyWrites {
  key: string;
  sent: number[];
  /** -1: never acknowledged. */
  acked: number[];
}

export interface Written {
  type: 'written';
  keys: KeyWrites[];
  refused: number;
  /** Share of one core this process used while writing. */
  cpu: number;
}

export interface KeyReceipts {
  key: string;
  /** When the last of this process's listeners had each write (0 if none had it). */
  /** When the first of this process's listeners had each write (0 if none had it). */
  firstAt: number[];
  lastAt: number[];
  /** How many of this process's listeners had it. */
  count: number[];
}

export interface Received {
  type: 'received';
  keys: KeyReceipts[];
  cpu: number;
}

export type ToWorker = WriteTask | ListenTask | Go | Collect;
export type FromWorker = Ready | Written | Received;
