import type { Alerts } from '@/platform/alerts.types';
import type { AttendOutcome } from '@/state/participation';

/**
 * Only a seat taken by someone else between the tap and the confirmation needs
 * words: every other outcome shows through the live meal and the balance, and
 * no outcome at all means no news.
 */
export function tellAttendOutcome(alerts: Alerts, outcome: AttendOutcome | undefined): void {
  if (outcome === 'full') alerts.show('Repas complet', 'Toutes les places de ce repas sont prises.');
}
