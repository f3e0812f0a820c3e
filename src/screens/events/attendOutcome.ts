import type { Alerts } from '@/platform/alerts.types';

/**
 * What the join reports back, if anything. Only a seat taken by someone else
 * between the tap and the confirmation needs words: every other outcome shows
 * through the live meal and the balance, and no report means no news.
 */
export function tellAttendOutcome(alerts: Alerts, outcome: unknown): void {
  const kind = typeof outcome === 'object' && outcome !== null && 'kind' in outcome ? outcome.kind : outcome;
  if (kind === 'full') alerts.show('Repas complet', 'Toutes les places de ce repas sont prises.');
}
