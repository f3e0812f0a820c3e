import { codeWaitMessage, readCodeWait } from '@/data/codeWait';
import type { AuthError } from '@/state/actions';

export const ERROR_ALERT_DELAY_MS = 1000;

// The service's own messages are English ("Firebase: Error (auth/…)."): the usual phone
// sign-in failures get a French text; any other keeps the service's message.
const FRENCH_TEXTS: Record<string, string> = {
  'auth/invalid-phone-number': 'Numéro invalide',
  'auth/missing-phone-number': 'Numéro invalide',
  'auth/too-many-requests': 'Trop de tentatives. Veuillez réessayer plus tard',
  'auth/quota-exceeded': 'Trop de demandes de SMS. Veuillez réessayer plus tard',
  'auth/network-request-failed': 'Connexion impossible. Vérifiez votre accès à Internet',
};

/** The alert title of a sign-in error: a text as it is, a service error by its message; '' for none. */
export function authErrorText(error: AuthError | null | undefined): string {
  if (!error) return '';
  if (typeof error === 'string') return error;
  const wait = readCodeWait(error);
  if (wait) return codeWaitMessage(wait);
  return (error.code && FRENCH_TEXTS[error.code]) || error.message || error.code || 'Erreur de connexion';
}
