import type { Alerts } from '@/platform/alerts.types';
import type { ReviewOutcome } from '@/state/reviews';

const NOTICES: Record<Exclude<ReviewOutcome, 'rated'>, { title: string; message: string; leave: boolean }> = {
  // Rated meanwhile from another tab or phone: nothing is left to do here.
  'not-pending': { title: 'Évaluation déjà faite', message: 'Cette évaluation a déjà été enregistrée.', leave: true },
  missing: { title: 'Évaluation impossible', message: "Ce repas n'existe plus.", leave: true },
  invalid: { title: 'Évaluation impossible', message: 'Chaque note va de 1 à 5 étoiles.', leave: false },
  // The marks stay on screen, so the user can send them again.
  failed: { title: 'Évaluation non envoyée', message: 'Vérifiez votre connexion et réessayez.', leave: false },
};

/** Tells the user why a review was not counted; true when the screen has nothing left to do. */
export function tellReviewOutcome(alerts: Alerts, outcome: ReviewOutcome): boolean {
  if (outcome === 'rated') return true;
  const notice = NOTICES[outcome];
  alerts.show(notice.title, notice.message);
  return notice.leave;
}

export function tellSignedOut(alerts: Alerts): void {
  alerts.show('Évaluation impossible', 'Vous devez être connecté pour évaluer.');
}
