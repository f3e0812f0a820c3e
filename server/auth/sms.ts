/** One verification SMS to deliver. */
export interface VerificationMessage {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
  /** Times in ms since the epoch. */
  sentAt: number;
  expiresAt: number;
}

/** Where verification codes go: the development outbox here, an SMS gateway in production. */
export interface SmsTransport {
  send(message: VerificationMessage): Promise<void>;
}

/** Whether a code sent can still sign in. */
export type CodeState = 'valid' | 'used' | 'expired';

/** An outbox entry as listed: the emulator's fields, then when it was sent and its state. */
export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
  sentAt: string;
  expiresAt: string;
  state: CodeState;
}

/** The development transport: it prints each code on the stack's console and keeps the last ones for tests. */
export interface SmsOutbox extends SmsTransport {
  /** Newest first. */
  list(): OutboxEntry[];
  /** The sign-in side says a code can no longer sign in. */
  settle(sessionInfo: string, how: 'used' | 'expired'): void;
}

const KEPT_MESSAGES = 200;

export function createSmsOutbox(log: (line: string) => void, now: () => number = Date.now): SmsOutbox {
  const messages: { message: VerificationMessage; settled?: 'used' | 'expired' }[] = [];
  return {
    async send(message) {
      messages.push({ message: { ...message } });
      if (messages.length > KEPT_MESSAGES) messages.shift();
      log(`[sms] code pour ${message.phoneNumber} : ${message.code}`);
    },
    settle(sessionInfo, how) {
      const entry = messages.find((candidate) => candidate.message.sessionInfo === sessionInfo);
      if (!entry || entry.settled) return;
      entry.settled = how;
      // A sign-in ends the number's other codes.
      if (how !== 'used') return;
      for (const other of messages) {
        if (other.message.phoneNumber === entry.message.phoneNumber && !other.settled) other.settled = 'expired';
      }
    },
    list() {
      const at = now();
      const listed: OutboxEntry[] = [];
      for (let index = messages.length - 1; index >= 0; index--) {
        const { message, settled } = messages[index];
        const state: CodeState = settled ?? (message.expiresAt <= at ? 'expired' : 'valid');
        listed.push({
          phoneNumber: message.phoneNumber,
          code: message.code,
          sessionInfo: message.sessionInfo,
          sentAt: new Date(message.sentAt).toISOString(),
          expiresAt: new Date(message.expiresAt).toISOString(),
          state,
        });
      }
      return listed;
    },
  };
}

export function isOutbox(transport: SmsTransport): transport is SmsOutbox {
  return typeof (transport as Partial<SmsOutbox>).list === 'function';
}
