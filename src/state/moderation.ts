/** Reporting, blocking and moderating, as phones do them: calls to the trusted side, and the blocker's own list. */
import { paths } from '@/data/records';
import type { ReportReason } from '@/data/reports';
import type { AppServices } from './services';

export const REASON_LABELS: Readonly<Record<ReportReason, string>> = {
  inappropriate: 'Contenu inapproprié',
  harassment: 'Harcèlement',
  spam: 'Spam',
  other: 'Autre',
};

export const reasonLabel = (key: unknown): string => REASON_LABELS[key as ReportReason] ?? REASON_LABELS.other;

export type ReportTarget = { kind: 'message'; event: string; message: string } | { kind: 'member'; member: string };

export const REPORT_SENT = 'Merci, votre signalement a été transmis.';

/** Sends a report and says how it went; one report per reporter and target. */
export async function sendReport(
  { backend, alerts }: Pick<AppServices, 'backend' | 'alerts'>,
  target: ReportTarget,
  reason: ReportReason,
  details: string,
): Promise<void> {
  try {
    const answer = (await backend.call('report', { ...target, reason, details })) as { outcome?: unknown } | null;
    if (answer?.outcome === 'reported') alerts.show(REPORT_SENT);
    else if (answer?.outcome === 'already-reported') alerts.show('Signalement déjà transmis', 'Vous avez déjà signalé ce contenu : il sera examiné.');
    else alerts.show('Signalement impossible', target.kind === 'message' ? "Ce message n'existe plus." : "Ce membre n'existe plus.");
  } catch {
    alerts.show('Signalement non transmis', 'Vérifiez votre connexion et réessayez.');
  }
}

/** Blocks or unblocks `other` for `uid`: owner-only data, which the trusted side reads. */
export function setBlocked({ backend }: Pick<AppServices, 'backend'>, uid: string, other: string, blocked: boolean): Promise<void> {
  const path = paths.blocked(uid, other);
  return blocked ? backend.set(path, true) : backend.remove(path);
}

/** A moderator's action on a report: handled, or the reported message hidden for everyone. */
export async function moderateReport(
  { backend, alerts }: Pick<AppServices, 'backend' | 'alerts'>,
  report: string,
  action: 'handled' | 'hide',
): Promise<void> {
  try {
    await backend.call('moderate', { report, action });
  } catch {
    alerts.show('Action non enregistrée', 'Vérifiez votre connexion et réessayez.');
  }
}
