/** One verification SMS to deliver. */
export interface VerificationMessage {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** Where verification codes go: the development outbox here, an SMS gateway in production. */
export interface SmsTransport {
  send(message: VerificationMessage): Promise<void>;
}

/** The development transport: it prints each code on the stack's console and keeps the last ones for tests. */
export interface SmsOutbox extends SmsTransport {
  list(): VerificationMessage[];
}

const KEPT_MESSAGES = 200;

export function createSmsOutbox(log: (line: string) => void): SmsOutbox {
  const messages: VerificationMessage[] = [];
  return {
    async send(message) {
      messages.push({ ...message });
      if (messages.length > KEPT_MESSAGES) messages.shift();
      log(`[sms] code pour ${message.phoneNumber} : ${message.code}`);
    },
    list() {
      return messages.map((message) => ({ ...message }));
    },
  };
}

export function isOutbox(transport: SmsTransport): transport is SmsOutbox {
  return typeof (transport as Partial<SmsOutbox>).list === 'function';
}
