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
 * the server's memory while those who keep up stay served. A message shared
 * by many sockets (one write's push to every listener of a query, the first
 * push of a crowd's listens) is in memory once and counts once, so a crowd of
 * members that keeps up is never taken for a flood.
 */
export class OutputBudget {
  private used = 0;
  private readonly holders = new Set<OutputHolder>();
  /** Entries go when their last holder lets go. */
  private readonly shares = new Map<Buffer, number>();
  private shedding = false;

  constructor(
    private readonly limit: number,
    /** Told when no holder holds a message any more. */
    private readonly onFree: (message: Buffer) => void = () => undefined,
  ) {}

  get total(): number {
    return this.used;
  }

  holds(message: Buffer): boolean {
    return this.shares.has(message);
  }

  /** `holder` now holds `message` (its waiting already counts it). */
  hold(holder: OutputHolder, message: Buffer): void {
    const shared = this.shares.get(message) ?? 0;
    this.shares.set(message, shared + 1);
    // Its waiting is this message alone: it was holding nothing until now.
    if (holder.waiting === message.length) this.holders.add(holder);
    if (shared > 0) return;
    this.used += message.length;
    if (this.used > this.limit) this.shed();
  }

  /** `holder` no longer holds `message` (its waiting no longer counts it). */
  release(holder: OutputHolder, message: Buffer): void {
    const shared = this.shares.get(message) ?? 0;
    if (shared > 1) this.shares.set(message, shared - 1);
    else if (shared === 1) {
      this.shares.delete(message);
      this.used -= message.length;
      this.onFree(message);
    }
    if (holder.waiting === 0) this.holders.delete(holder);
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
