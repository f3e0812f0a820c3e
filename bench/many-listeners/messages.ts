// What the coordinator and its listener and writer processes tell each other over IPC.
// Times are in the coordinator's clock (../local-stack/clock.ts), in milliseconds.

export interface OpenTask {
  type: 'open';
  port: number;
  sockets: number;
  /** The feed's query as the SDK sends it. */
  query: Record<string, unknown>;
}

export interface WriteTask {
  type: 'write';
  port: number;
  /** One socket per meal; each writes `bench` = { i, w } under its meal. */
  meals: string[];
  rate: number;
  start: number;
  end: number;
  drainMs: number;
}

export interface Collect {
  type: 'collect';
  /** The last write number of each meal: the listeners are done once they have it. */
  last: Record<string, number>;
  deadline: number;
}

export interface Opened {
  type: 'opened';
  sockets: number;
}

export interface Written {
  type: 'written';
  /** Per meal: when each write left, and when its ack came (-1: never). */
  meals: { meal: string; sent: number[]; acked: number[] }[];
  cpu: number;
}

export interface Received {
  type: 'received';
  /** Per meal and write number: when the last of this process's sockets had it, and how many had it. */
  meals: { meal: string; lastAt: number[]; count: number[] }[];
  cpu: number;
}

export type ToWorker = OpenTask | WriteTask | Collect | { type: 'stop' };
export type FromWorker = Opened | Written | Received;
