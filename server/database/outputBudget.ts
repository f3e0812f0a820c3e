/** A client whose output the server holds: how much, since when, and how to let it go. */
export interface OutputHolder {
  /** Bytes held for it (behind the commit gate, queued, or in its socket's buffer). */
  readonly waiting: number;
  /** When its output last stopped draining to nothing (its place in the line of those behind). */
  readonly behindSince: number;
  /** Drops the client; its share must be released before this returns. */
  cut(reason: string): void;
}

/**
 * What all clients' waiting output holds together, against one budget. Past
 * it, the clients furthest behind (waiting without a break the longest) are
 * cut until the total fits again, so slow readers cannot add up to exhaust
 * the server's memory while those who keep up stay served.
 */
export class OutputBudget {
  private used = 0;
  private readonly holders = new Set<OutputHolder>();
  private shedding = false;

  constructor(private readonly limit: number) {}

  get total(): number {
    return this.used;
  }

  /** Moves `holder`'s share by `bytes` (negative once output has left). */
  change(holder: OutputHolder, bytes: number): void {
    this.used += bytes;
    if (holder.waiting > 0) this.holders.add(holder);
    else this.holders.delete(holder);
    if (bytes > 0 && this.used > this.limit) this.shed();
  }

  private shed(): void {
    if (this.shedding) return;
    this.shedding = true;
    try {
      const line = [...this.holders].sort((a, b) => a.behindSince - b.behindSince || b.waiting - a.waiting);
      for (const holder of line) {
        if (this.used <= this.limit) break;
        holder.cut('too much output waiting for all clients together');
        this.holders.delete(holder);
      }
    } finally {
      this.shedding = false;
    }
  }
}
