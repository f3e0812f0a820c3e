// What the stack's process and its edge processes tell each other over their IPC channel
// (advanced serialisation: buffers and typed arrays cross as they are).

/** An op's code: a frame's id when ≥ 0, else one of these. */
export const OP = { hurry: -1, pause: -2, resume: -3, close: -4, terminate: -5, upgrade: -6 } as const;

/** To an edge. */
export type ToEdge =
  /** With the accepted socket as the message's handle: the edge answers the upgrade. */
  | { t: 'adopt'; id: number; method: string; url: string; headers: Record<string, string | string[] | undefined>; head: Uint8Array }
  /**
   * One turn's output: the frames the edge does not hold yet (`frames[i]` is frame `frameIds[i]`),
   * then each op a pair (socket id, code) in `ops`, in order. `forget`: frames the edge said it
   * no longer uses and that no batch since has sent again.
   */
  | { t: 'out'; seq: number; forget: number[]; frameIds: number[]; frames: Uint8Array[]; ops: Int32Array };

/** From an edge. */
export type FromEdge =
  | { t: 'ready' }
  /** A handed-over socket has arrived; its upgrade waits for `OP.upgrade`. */
  | { t: 'adopted'; id: number }
  /** One turn's messages from clients, `texts[i]` from socket `ids[i]` (null: a binary frame). */
  | { t: 'in'; ids: number[]; texts: (string | null)[] }
  /** A socket's output went past the mark of a client behind, or back under half of it (`bytes` waiting then). */
  | { t: 'held'; id: number; bytes: number }
  /** The edge dropped a socket for what it held. */
  | { t: 'cut'; id: number; reason: string }
  | { t: 'closed'; id: number }
  /** Frames none of the edge's sockets holds any more, as of batch `seq`. */
  | { t: 'unused'; ids: number[]; seq: number };

export interface EdgeOptions {
  /** How often dead sockets are looked for, in ms. */
  heartbeatMs: number;
  /** Largest frame a client may send, in bytes. */
  maxPayload: number;
  /** Bytes waiting for one socket past which it is cut. */
  sendBufferBytes: number;
  /** Bytes waiting for this edge's sockets together past which those furthest behind are cut. */
  outputTotalBytes: number;
}
