import type { AuthError } from '@/state/actions';

export const ERROR_ALERT_DELAY_MS = 1000;

/** The alert title of a sign-in error: a text as it is, a service error by its message; '' for none. */
export function authErrorText(error: AuthError | null | undefined): string {
  if (!error) return '';
  if (typeof error === 'string') return error;
  return error.message || error.code || 'Erreur de connexion';
}
