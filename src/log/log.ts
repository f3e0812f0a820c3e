export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface Log {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface LogSink {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

// Everything in development; warnings and errors in a release build.
let threshold: LogLevel = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'warn';

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/** What an error says, for a log line or a notice: its message, else the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error is logged by its message: stacks and attached objects may carry request bodies. */
const describe = (detail: unknown) => (detail instanceof Error ? errorMessage(detail) : detail);

/**
 * The app's log, one per area (`createLog('reminders')`), over the console.
 * Callers pass what happened, never a code, token or card number.
 */
export function createLog(scope: string, sink: LogSink = console): Log {
  const at =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) => {
      if (ORDER[level] >= ORDER[threshold]) sink[level](`[${scope}] ${message}`, ...details.map(describe));
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
