export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Logger {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export function isLogLevel(text: string): text is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(text);
}

// A JWT, a long opaque token (refresh tokens, sessions, secrets), or a card number
// (14 to 19 digits, spaced or not). Phone numbers, uids, push ids and times stay readable.
const JWT = /\b[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}\b/g;
const OPAQUE = /[\w-]{40,}/g;
const CARD = /\b\d(?:[ -]?\d){13,18}\b/g;

/** The line with anything that looks like a token, a secret or a card number masked. */
export function redactSecrets(line: string): string {
  return line.replace(JWT, '[jeton]').replace(OPAQUE, '[masqué]').replace(CARD, (digits) => (luhnValid(digits) ? '[carte]' : digits));
}

/** Whether the digits of the text pass the card numbers' check digit (Luhn). */
export function luhnValid(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Lines at or above the level go to `write` (the console by default), masked
 * by `redactSecrets` as a last guard: callers never pass codes, tokens or
 * secrets in the first place. The SMS outbox prints its codes itself, as its
 * only way of delivering them.
 */
export function createLogger(options: { level?: LogLevel; write?: (line: string) => void } = {}): Logger {
  const threshold = LOG_LEVELS.indexOf(options.level ?? 'info');
  const write = options.write ?? ((line: string) => console.log(line));
  const at = (level: LogLevel) => (line: string) => {
    if (LOG_LEVELS.indexOf(level) >= threshold) write(redactSecrets(line));
  };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
