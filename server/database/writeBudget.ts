import type { QuotaLimits, RealtimeLimits } from './limits';
import type { RulesAuth } from './rules';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

interface Window {
  start: number;
  count: number;
  chars: number;
  /** Whether a write was refused in this window already (the log says it once). */
  refused: boolean;
}

type Taken = 'taken' | 'refused' | 'refused again';

/**
 * Writes allowed per key (a client address, an account) in a fixed minute,
 * hour and day. Keys whose windows are over are forgotten, so the maps hold
 * the last day's at most.
 */
export class WriteQuota {
  private readonly minutes = new Map<string, Window>();
  private readonly hours = new Map<string, Window>();
  private readonly days = new Map<string, Window>();
  private swept = 0;

  constructor(
    private readonly limits: QuotaLimits,
    private readonly now: () => number,
  ) {}

  /** Takes `count` writes carried by `chars` characters, or nothing when that goes over a limit. */
  take(key: string, count: number, chars: number): Taken {
    const now = this.now();
    this.sweep(now);
    const minute = current(this.minutes, key, now, MINUTE_MS);
    const hour = current(this.hours, key, now, HOUR_MS);
    const { perMinute, perHour, charsPerHour, charsPerDay } = this.limits;
    const day = charsPerDay === undefined ? null : current(this.days, key, now, DAY_MS);
    const over =
      minute.count + count > perMinute ||
      hour.count + count > perHour ||
      hour.chars + chars > charsPerHour ||
      (day !== null && charsPerDay !== undefined && day.chars + chars > charsPerDay);
    if (over) {
      const again = hour.refused;
      hour.refused = true;
      return again ? 'refused again' : 'refused';
    }
    for (const window of [minute, hour, day]) {
      if (window === null) continue;
      window.count += count;
      window.chars += chars;
    }
    return 'taken';
  }

  private sweep(now: number): void {
    if (now - this.swept < MINUTE_MS) return;
    this.swept = now;
    forget(this.minutes, now, MINUTE_MS);
    forget(this.hours, now, HOUR_MS);
    forget(this.days, now, DAY_MS);
  }
}

function current(windows: Map<string, Window>, key: string, now: number, length: number): Window {
  let window = windows.get(key);
  if (!window || now - window.start >= length) {
    window = { start: now, count: 0, chars: 0, refused: false };
    windows.set(key, window);
  }
  return window;
}

function forget(windows: Map<string, Window>, now: number, length: number): void {
  for (const [key, window] of windows) if (now - window.start >= length) windows.delete(key);
}

/**
 * What clients may add to the database: signed out, per client address;
 * signed in, per account, whatever its connections and addresses — so one
 * account cannot fill the tree's budget that every member shares.
 */
export class WriteBudget {
  private readonly signedOut: WriteQuota;
  private readonly accounts: WriteQuota;

  constructor(
    limits: Pick<RealtimeLimits, 'signedOutWrites' | 'accountWrites'>,
    now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.signedOut = new WriteQuota(limits.signedOutWrites, now);
    this.accounts = new WriteQuota(limits.accountWrites, now);
  }

  /** Why the request may not be served now (a write past its writer's budget), or null. */
  refusal(action: string, body: Record<string, unknown>, chars: number, auth: RulesAuth, address: string): string | null {
    return isWrite(action) ? this.take(writeCount(action, body), chars, auth, address) : null;
  }

  /** Takes `count` writes carried by `chars` characters from the writer's budget; why not, or null. */
  take(count: number, chars: number, auth: RulesAuth, address: string): string | null {
    // The emulator's admin is the trusted side: its writes are not a member's.
    if (auth !== null && 'admin' in auth) return null;
    if (auth === null) {
      const taken = this.signedOut.take(address, count, chars);
      if (taken === 'refused') this.log(`[rtdb] address ${address} reached the signed-out write budget`);
      return taken === 'taken' ? null : 'too many writes from this address while signed out';
    }
    const taken = this.accounts.take(auth.uid, count, chars);
    if (taken === 'refused') this.log(`[rtdb] account ${auth.uid} reached its write budget`);
    return taken === 'taken' ? null : 'too many writes from this account';
  }
}

function isWrite(action: string): boolean {
  return action === 'p' || action === 'm' || action === 'o' || action === 'om';
}

/** An update counts once per child. */
function writeCount(action: string, body: Record<string, unknown>): number {
  const data = body.d;
  if ((action === 'm' || action === 'om') && typeof data === 'object' && data !== null) return Math.max(Object.keys(data).length, 1);
  return 1;
}
