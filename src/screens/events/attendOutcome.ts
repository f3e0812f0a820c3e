import type { Alerts } from '@/platform/alerts.types';
import type { JoinOutcome } from '@/data/meals';

export const TOO_FEW_POINTS = "Vous ne disposez pas d'assez de foodpoints pour participer à ce repas.";

/**
 * Outcomes the live meal and the balance don't show by themselves need words: a
 * seat taken by someone else between the tap and the confirmation, a balance that
 * was spent meanwhile (the screen's figure was older than the trusted side's), and
 * a call that never got an answer. No outcome at all means no news.
 */
export function tellAttendOutcome(alerts: Alerts, outcome: JoinOutcome | undefined): void {
  if (outcome === 'full') alerts.show('Repas complet', 'Toutes les places de ce repas sont prises.');
  else if (outcome === 'balance-too-low') alerts.show(TOO_FEW_POINTS);
  else if (outcome === 'blocked') alerts.show('Vous ne pouvez pas participer à ce repas.');
  // The screen offers no seat to the organiser nor of a removed meal: reaching them means the call went astray.
  else if (outcome === 'failed' || outcome === 'organiser' || outcome === 'missing') {
    alerts.show('Participation non enregistrée', 'Votre participation n’a pas pu être enregistrée. Vérifiez votre connexion et réessayez.');
  }
}
