/**
 * How long before a new sign-in code may be asked, and how to say it. Pure:
 * it reads the `{ code, message }` of a refused code request as the backend
 * passes it on (the Auth SDK's error), so screens may use it.
 *
 * The local stack tells the wait in its refusal (`TOO_MANY_ATTEMPTS_TRY_LATER :
 * Retry after 24 s (limit: resend)`); the Auth SDK keeps the part after " : " as
 * the error's message ("Firebase: Retry after 24 s (limit: resend)
 * (auth/too-many-requests)."). Firebase itself gives no wait: `readCodeWait`
 * then answers null and the caller keeps its general text.
 */

/** Which limit holds the number back: one code per interval, so many an hour per number, or per device. */
export type CodeWaitLimit = 'resend' | 'per-number' | 'per-address';

export interface CodeWait {
  limit: CodeWaitLimit;
  seconds: number;
}

/** The least time between two codes for one number, as the stack and Firebase apply it by default. */
export const RESEND_INTERVAL_MS = 30_000;

const WAIT_PATTERN = /\bRetry after (\d+) s \(limit: (resend|per-number|per-address)\)/;

/** The wait a refused code request carries, or null (another error, or a refusal without a wait). */
export function readCodeWait(error: unknown): CodeWait | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code !== undefined && code !== 'auth/too-many-requests') return null;
  const match = typeof message === 'string' ? WAIT_PATTERN.exec(message) : null;
  if (!match) return null;
  const seconds = Number(match[1]);
  return seconds > 0 ? { limit: match[2] as CodeWaitLimit, seconds } : null;
}

/** Whole seconds from `now` to `until` (ms), rounded up; 0 once it is reached. */
export function secondsLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / 1000));
}

const minutesOf = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));
const counted = (count: number, unit: string) => `${count} ${unit}${count > 1 ? 's' : ''}`;

/** The resend button while it waits: "Renvoyer le code dans 24 s", in minutes from one minute on. */
export function resendButtonText(seconds: number): string {
  return seconds < 60 ? `Renvoyer le code dans ${Math.max(1, Math.ceil(seconds))} s` : `Renvoyer le code dans ${minutesOf(seconds)} min`;
}

/** The alert of a refused request. */
export function codeWaitMessage(wait: CodeWait): string {
  switch (wait.limit) {
    case 'resend':
      return `Veuillez patienter ${counted(wait.seconds, 'seconde')} avant de demander un nouveau code.`;
    case 'per-number':
      return `Trop de codes demandés pour ce numéro. Réessayez dans ${counted(minutesOf(wait.seconds), 'minute')}.`;
    case 'per-address':
      return `Trop de codes demandés depuis cet appareil. Réessayez dans ${counted(minutesOf(wait.seconds), 'minute')}.`;
  }
}
