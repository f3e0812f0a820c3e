/** What members are told of their seats and meals: `notices/<uid>/<id>`, written here only. */
import { isDbKey, paths, type NoticeKind } from '@/data/records';
import { createPushIdGenerator } from '@/data/tree';
import type { DbRecord } from '@/data/tree';
import { changeRecord } from './records';
import type { CallContext } from './types';
import { argumentsOf } from './values';

const titleOf = (event: DbRecord): string => (typeof event.eventTitle === 'string' ? event.eventTitle : '');

export const NOTICE_TEXTS = {
  seated: (event: DbRecord, price: number) =>
    `Une place s'est libérée : vous participez à « ${titleOf(event)} » (${price} FoodPoint débité).`,
  short: (event: DbRecord) =>
    `Une place s'est libérée pour « ${titleOf(event)} », mais votre solde de FoodPoints est insuffisant.`,
  changed: (event: DbRecord, what: string) =>
    `L'organisateur a modifié « ${titleOf(event)} » : ${what}. Vous pouvez annuler sans perdre vos FoodPoints.`,
  cancelled: (event: DbRecord) =>
    `« ${titleOf(event)} » a été annulé par son organisateur. Vos FoodPoints vous ont été rendus.`,
  // Members who were only waiting paid nothing: they are told without the refund.
  cancelledWaiting: (event: DbRecord) => `« ${titleOf(event)} » a été annulé par son organisateur.`,
  closed: (event: DbRecord) =>
    `La liste d'attente de « ${titleOf(event)} » est close : aucune place ne s'est libérée pour vous avant le repas.`,
} as const;

const nextPushId = createPushIdGenerator();
/** A fresh, time-ordered notice id, for a notice no replay can write twice. */
export const newNoticeId = (now: number): string => nextPushId(now);

/**
 * Writes a notice once: an operation finished again after a crash writes the
 * same id, and a notice already there (perhaps read) is left as it is.
 */
export async function tell(
  ctx: Pick<CallContext, 'db'>,
  uid: string,
  id: string,
  notice: { kind: NoticeKind; event: string; text: string; at: number },
): Promise<void> {
  await ctx.db.transaction(paths.notice(uid, id), (current) => current ?? { ...notice, read: false });
}

/** Notices under fresh ids, in one write: a long waitlist is told at the cost of one commit. */
export async function tellAll(
  ctx: Pick<CallContext, 'db'>,
  notices: { uid: string; id: string; kind: NoticeKind; event: string; text: string; at: number }[],
): Promise<void> {
  if (notices.length === 0) return;
  await ctx.db.update(
    Object.fromEntries(notices.map(({ uid, id, ...notice }) => [paths.notice(uid, id), { ...notice, read: false }])),
  );
}

/** `readNotice { notice }`: the caller's own notice marked read; someone else's id finds nothing. */
export async function readNotice(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const id = argumentsOf(data).notice;
  if (!isDbKey(id)) return { outcome: 'missing' };
  const found = await changeRecord(ctx.db, paths.notice(ctx.uid, id), false, (notice) => ({
    next: notice.read === true ? undefined : { ...notice, read: true },
    result: true,
  }));
  return { outcome: found ? 'read' : 'missing' };
}

