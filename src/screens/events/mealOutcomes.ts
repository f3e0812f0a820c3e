/*
 * Words the answers to waitlist requests and to an organiser's change or cancel as alerts. Both
 * functions take the same `Answer`; only the second reports back whether the request was done, so
 * its caller can go on.
 */
import type { Alerts } from '@/platform/alerts.types';
import type { Answer } from '@/state/waitlist';

const CONNECTION = 'Vérifiez votre connexion et réessayez.';

/** What the waitlist calls came to, when the live meal does not show it by itself. */
export function tellWaitlistOutcome(alerts: Alerts, { outcome, message }: Answer): void {
  if (outcome === 'joined') alerts.show('Vous participez', 'Une place était libre : elle est à vous.');
  else if (outcome === 'not-full') alerts.show('Une place est libre', 'Ce repas n’est plus complet : vous pouvez y participer directement.');
  else if (outcome === 'closed') alerts.show('Liste d’attente close', 'La liste d’attente ferme deux heures avant le repas.');
  else if (outcome === 'pro-only') alerts.show('Liste d’attente', 'Vous devez être utilisateur pro pour participer à ce repas');
  else if (outcome === 'failed') alerts.show('Liste d’attente', message ?? `La demande n’a pas pu être enregistrée. ${CONNECTION}`);
}

/**
 * Keyed by plain strings, so an outcome without an entry compiles and yields undefined, which the
 * fallback below relies on.
 */
const REFUSALS: Record<string, string> = {
  'below-seats': 'Le nombre de participants ne peut pas être inférieur au nombre de places déjà prises.',
  started: 'Le repas a commencé : il ne peut plus être modifié ni annulé.',
  'not-organiser': 'Seul l’organisateur peut modifier ou annuler ce repas.',
  cancelled: 'Ce repas a été annulé.',
  missing: 'Ce repas n’existe plus.',
};

/** The organiser's change or cancel: true when it was done. */
export function tellMealChange(alerts: Alerts, { outcome, message }: Answer, done: string): boolean {
  // 'cancelled' means two things: success when cancelling, but a refusal when changing a meal that
  // was already cancelled.
  if (outcome === 'updated' || outcome === 'unchanged' || (done === 'cancel' && outcome === 'cancelled')) return true;
  // The known refusal wins over the answer's own message, and the connection text comes last.
  alerts.show(done === 'cancel' ? 'Annulation refusée' : 'Modification refusée', REFUSALS[outcome] ?? message ?? `La demande n’a pas pu être enregistrée. ${CONNECTION}`);
  return false;
}
