/** Frames no socket holds any more, kept in case they are sent again (a crowd's first push). */
const LINGERING_BYTES = 16 * 1024 * 1024;

/**
 * The frames an edge keeps for the stack, each once however many of its
 * sockets it goes to, until the stack says to forget them: a first push
 * shared by a crowd listening one after the other crosses once and is in
 * memory once. What no socket holds lingers, the most recent first, within
 * a bound; past it, the stack is told it may forget the oldest.
 */
export class EdgeFrames {
  private readonly byId = new Map<number, Buffer>();
  private readonly idOf = new Map<Buffer, number>();
  private readonly lingering = new Map<number, Buffer>();
  private lingeringBytes = 0;
  private unused: number[] = [];

  add(id: number, bytes: Uint8Array): void {
    const frame = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.byId.set(id, frame);
    this.idOf.set(frame, id);
  }

  /** A frame a batch names: in use again if it lingered. */
  get(id: number): Buffer | undefined {
    const frame = this.byId.get(id);
    if (frame !== undefined && this.lingering.delete(id)) this.lingeringBytes -= frame.length;
    return frame;
  }

  /** None of the sockets holds `frame` any more. */
  freed(frame: Buffer): void {
    const id = this.idOf.get(frame);
    if (id === undefined || this.lingering.has(id)) return;
    this.lingering.set(id, frame);
    this.lingeringBytes += frame.length;
    for (const [oldest, held] of this.lingering) {
      if (this.lingeringBytes <= LINGERING_BYTES) break;
      this.lingering.delete(oldest);
      this.lingeringBytes -= held.length;
      this.unused.push(oldest);
    }
  }

  forget(ids: readonly number[]): void {
    for (const id of ids) {
      const frame = this.byId.get(id);
      if (frame === undefined) continue;
      this.byId.delete(id);
      this.idOf.delete(frame);
      if (this.lingering.delete(id)) this.lingeringBytes -= frame.length;
    }
  }

  takeUnused(): number[] {
    const ids = this.unused;
    this.unused = [];
    return ids;
  }
}
