/** What one client may hold or ask of the realtime database. */
export interface RealtimeLimits {
  /** Open sockets per client address. */
  socketsPerAddress: number;
  listensPerSocket: number;
  disconnectsPerSocket: number;
  /** Characters of disconnect writes one socket may keep. */
  disconnectCharsPerSocket: number;
  /** Bytes waiting to be sent beyond which a socket that is sent more is cut. */
  sendBufferBytes: number;
  /** Bytes waiting to be sent to all clients together beyond which those furthest behind are cut. */
  outputTotalBytes: number;
  /** Time a client may stay behind on its output before it is cut. */
  behindMs: number;
  /** Time a message split over frames has to arrive whole. */
  unfinishedMessageMs: number;
  /** Characters all unfinished messages together may hold. */
  unfinishedChars: number;
  /** Writes of signed-out clients, per address (an update counts one per child). */
  signedOutWrites: QuotaLimits;
  /** Writes of one signed-in account, whatever its connections and addresses. */
  accountWrites: QuotaLimits;
}

export interface QuotaLimits {
  perMinute: number;
  perHour: number;
  /** Characters of the messages carrying them, per hour. */
  charsPerHour: number;
  /** The same per day (unbounded when absent). */
  charsPerDay?: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  socketsPerAddress: 50,
  listensPerSocket: 1000,
  disconnectsPerSocket: 1000,
  disconnectCharsPerSocket: 1024 * 1024,
  sendBufferBytes: 16 * 1024 * 1024,
  outputTotalBytes: 256 * 1024 * 1024,
  behindMs: 30_000,
  unfinishedMessageMs: 30_000,
  unfinishedChars: 32 * 1024 * 1024,
  signedOutWrites: { perMinute: 60, perHour: 600, charsPerHour: 300 * 1024 },
  // A member saving a profile, toggling allergies, chatting and organising all day stays far below.
  accountWrites: { perMinute: 120, perHour: 1200, charsPerHour: 1024 * 1024, charsPerDay: 4 * 1024 * 1024 },
};

/** The limits from the environment, through `count(name, default)` (a whole number ≥ 0). */
export function readRealtimeLimits(count: (name: string, fallback: number) => number): RealtimeLimits {
  const d = DEFAULT_REALTIME_LIMITS;
  const kilo = (name: string, fallback: number) => count(name, fallback / 1024) * 1024;
  const mega = (name: string, fallback: number) => kilo(name, fallback / 1024) * 1024;
  return {
    socketsPerAddress: count('CONVORA_RTDB_SOCKETS_PER_ADDRESS', d.socketsPerAddress),
    listensPerSocket: count('CONVORA_RTDB_LISTENS_PER_SOCKET', d.listensPerSocket),
    disconnectsPerSocket: count('CONVORA_RTDB_DISCONNECTS_PER_SOCKET', d.disconnectsPerSocket),
    disconnectCharsPerSocket: kilo('CONVORA_RTDB_DISCONNECT_KB', d.disconnectCharsPerSocket),
    sendBufferBytes: kilo('CONVORA_RTDB_SEND_BUFFER_KB', d.sendBufferBytes),
    outputTotalBytes: mega('CONVORA_RTDB_OUTPUT_TOTAL_MB', d.outputTotalBytes),
    behindMs: count('CONVORA_RTDB_BEHIND_MS', d.behindMs),
    unfinishedMessageMs: count('CONVORA_RTDB_MESSAGE_MS', d.unfinishedMessageMs),
    unfinishedChars: kilo('CONVORA_RTDB_UNFINISHED_KB', d.unfinishedChars),
    signedOutWrites: {
      perMinute: count('CONVORA_SIGNED_OUT_WRITES_PER_MINUTE', d.signedOutWrites.perMinute),
      perHour: count('CONVORA_SIGNED_OUT_WRITES_PER_HOUR', d.signedOutWrites.perHour),
      charsPerHour: kilo('CONVORA_SIGNED_OUT_KB_PER_HOUR', d.signedOutWrites.charsPerHour),
    },
    accountWrites: {
      perMinute: count('CONVORA_ACCOUNT_WRITES_PER_MINUTE', d.accountWrites.perMinute),
      perHour: count('CONVORA_ACCOUNT_WRITES_PER_HOUR', d.accountWrites.perHour),
      charsPerHour: kilo('CONVORA_ACCOUNT_KB_PER_HOUR', d.accountWrites.charsPerHour),
      charsPerDay: kilo('CONVORA_ACCOUNT_KB_PER_DAY', d.accountWrites.charsPerDay ?? 0),
    },
  };
}

/** Characters held by all unfinished messages together, against one budget. */
export class SharedBudget {
  private used = 0;

  constructor(private readonly limit: number) {}

  /** Moves a holder's share from `before` to `after`; false when the budget is then exceeded. */
  change(before: number, after: number): boolean {
    this.used += after - before;
    return this.used <= this.limit;
  }
}
