const HOUR_MS = 3_600_000;
const MB = 1024 * 1024;

/** What the image host stand-in takes: per client address and hour, and on disk in all. */
export interface UploadLimits {
  perAddressPerHour: number;
  /** Decoded image bytes per address and hour. */
  bytesPerAddressPerHour: number;
  /** What all uploaded files together may take on disk. */
  maxStoredBytes: number;
}

// A member uploads a photo or two per meal organised; a house of members behind one address, a few more.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perAddressPerHour: 30, bytesPerAddressPerHour: 150 * MB, maxStoredBytes: 2048 * MB };

/** The limits from the environment, through `count(name, default)` (a whole number ≥ 0). */
export function readUploadLimits(count: (name: string, fallback: number) => number): UploadLimits {
  const d = DEFAULT_UPLOAD_LIMITS;
  return {
    perAddressPerHour: count('CONVORA_UPLOADS_PER_ADDRESS_PER_HOUR', d.perAddressPerHour),
    bytesPerAddressPerHour: count('CONVORA_UPLOAD_MB_PER_ADDRESS_PER_HOUR', d.bytesPerAddressPerHour / MB) * MB,
    maxStoredBytes: count('CONVORA_UPLOADS_MAX_MB', d.maxStoredBytes / MB) * MB,
  };
}

export type Refusal = 'rate' | 'full';

/** One upload under way: its bytes are charged to its address and to the disk as they arrive. */
export interface UploadTicket {
  take(bytes: number): Refusal | null;
  /** The upload is over: a file not kept gives its disk share back (its address keeps the count). */
  done(kept: boolean): void;
}

interface Window {
  start: number;
  count: number;
  bytes: number;
}

export class UploadBudget {
  private readonly hours = new Map<string, Window>();
  private swept = 0;

  constructor(
    private readonly limits: UploadLimits,
    /** Bytes already on disk. */
    private stored: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new upload from the address, or null when its hour's count is reached. */
  start(address: string): UploadTicket | null {
    const window = this.windowOf(address);
    if (window.count >= this.limits.perAddressPerHour) return null;
    window.count++;
    let taken = 0;
    return {
      take: (bytes) => {
        if (window.bytes + bytes > this.limits.bytesPerAddressPerHour) return 'rate';
        if (this.stored + bytes > this.limits.maxStoredBytes) return 'full';
        window.bytes += bytes;
        this.stored += bytes;
        taken += bytes;
        return null;
      },
      done: (kept) => {
        if (!kept) this.stored -= taken;
        taken = 0;
      },
    };
  }

  private windowOf(address: string): Window {
    const now = this.now();
    if (now - this.swept >= 60_000) {
      this.swept = now;
      for (const [key, window] of this.hours) if (now - window.start >= HOUR_MS) this.hours.delete(key);
    }
    let window = this.hours.get(address);
    if (!window || now - window.start >= HOUR_MS) {
      window = { start: now, count: 0, bytes: 0 };
      this.hours.set(address, window);
    }
    return window;
  }
}
