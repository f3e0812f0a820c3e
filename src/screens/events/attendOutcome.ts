/*
 * Turns the result of joining or leaving a meal into an alert in French. Each table is keyed by
 * the outcome type minus the outcomes that need no words, so a new outcome does not compile until
 * it gets a text here. The two functions first return on those silent outcomes, which also narrows
 * the type enough to index the table, then show the entry found.
 */
import type { Alerts } from '@/platform/alerts.types';
import type { JoinOutcome } from '@/data/meals';
import type { LeaveOutcome } from '@/state/participation';

export const TOO_FEW_POINTS = "Vous ne disposez pas d'assez de foodpoints pour participer à ce repas.";

const GONE = "Ce repas n'existe plus.";

/**
 * The words of each join outcome the screen does not show by itself. A seat taken
 * ("joined", "already-joined" from another phone) shows as "Vous participez".
 */
export const JOIN_ALERTS: Record<Exclude<JoinOutcome, 'joined' | 'already-joined'>, [title: string, message?: string]> = {
  full: ['Repas complet', 'Toutes les places de ce repas sont prises.'],
  'balance-too-low': [TOO_FEW_POINTS],
  blocked: ['Vous ne pouvez pas participer à ce repas.'],
  past: ['Repas terminé', 'Ce repas a déjà commencé.'],
  'pro-only': ['Repas Premium', 'Ce repas est réservé aux membres Premium.'],
  organiser: ['Votre repas', 'Vous organisez ce repas : vous ne pouvez pas y participer.'],
  missing: ['Repas introuvable', GONE],
  cancelled: ['Repas annulé', 'Ce repas a été annulé par son organisateur.'],
  failed: ['Participation non enregistrée', 'Votre participation n’a pas pu être enregistrée. Vérifiez votre connexion et réessayez.'],
};

/** The words of each leave outcome; a seat released shows through the live meal and the balance. */
export const LEAVE_ALERTS: Record<Exclude<LeaveOutcome, 'left'>, [title: string, message: string]> = {
  'not-joined': ['Annulation', 'Vous ne participez plus à ce repas.'],
  past: ['Repas terminé', 'Ce repas a déjà commencé : la participation ne peut plus être annulée.'],
  missing: ['Repas introuvable', GONE],
  cancelled: ['Repas annulé', 'Ce repas a été annulé par son organisateur : vos FoodPoints vous ont été rendus.'],
  failed: [
    'Annulation non enregistrée',
    'Votre annulation n’a pas pu être enregistrée : vous participez toujours à ce repas et son rappel est conservé. Vérifiez votre connexion et réessayez.',
  ],
};

export function tellAttendOutcome(alerts: Alerts, outcome: JoinOutcome | undefined): void {
  // `undefined` is accepted as "nothing to tell", unlike in `tellLeaveOutcome`, where an outcome
  // is required.
  if (outcome === undefined || outcome === 'joined' || outcome === 'already-joined') return;
  // Some entries hold a title only: 'balance-too-low' gives `TOO_FEW_POINTS` as the title and an
  // undefined message, while 'full' gives both.
  const [title, message] = JOIN_ALERTS[outcome];
  alerts.show(title, message);
}

export function tellLeaveOutcome(alerts: Alerts, outcome: LeaveOutcome): void {
  // A seat that was released is the one silent case; the other outcomes, 'not-joined' included,
  // have an entry with both texts.
  if (outcome === 'left') return;
  const [title, message] = LEAVE_ALERTS[outcome];
  alerts.show(title, message);
}
