/**
 * Reports, blocks and the moderators' actions. A report is one record per
 * reporter and target, which members cannot read; moderators (`role` "admin",
 * given only by the trusted side) read them, mark them handled, or hide a
 * reported message: it moves to `hidden-messages`, which only they read, so
 * no member's client can still fetch its text.
 */
import { isDbKey, paths } from '@/data/records';
import { MODERATOR_ROLE, REPORT_DETAILS_MAX, REPORT_REASONS, type ReportReason } from '@/data/reports';
import type { DbRecord, DbValue } from '@/data/tree';
import { CallableError } from './errors';
import { asRecord, has } from './records';
import type { AdminDatabase, CallContext } from './types';
import { argumentsOf, keyArgument } from './values';


/** Whether `blocker` has blocked `other` (owner-only data the trusted side reads). */
export async function hasBlocked(db: AdminDatabase, blocker: string, other: string): Promise<boolean> {
  return (await db.get(paths.blocked(blocker, other))) === true;
}

/** Either of the two has blocked the other. */
export async function blockedBetween(db: AdminDatabase, a: string, b: string): Promise<boolean> {
  const [one, two] = await Promise.all([hasBlocked(db, a, b), hasBlocked(db, b, a)]);
  return one || two;
}

function reasonArgument(args: Record<string, unknown>): ReportReason {
  const reason = args.reason;
  if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) {
    throw new CallableError('INVALID_ARGUMENT', 'Motif de signalement invalide.');
  }
  return reason as ReportReason;
}

function detailsArgument(args: Record<string, unknown>): string {
  const details = args.details ?? '';
  if (typeof details !== 'string' || [...details].length > REPORT_DETAILS_MAX) {
    throw new CallableError('INVALID_ARGUMENT', `Précisions invalides (${REPORT_DETAILS_MAX} caractères au plus).`);
  }
  return details.trim();
}

const seatedOrOrganiser = (event: DbRecord | null, uid: string) =>
  event !== null && (event.eventCreator === uid || has(asRecord(event.participants), uid));

/** What is reported, checked against the database; throws for a target the caller cannot report. */
async function targetOf(ctx: CallContext, args: Record<string, unknown>): Promise<{ id: string; fields: DbRecord } | null> {
  if (args.kind === 'message') {
    const event = keyArgument(args, 'event');
    const message = keyArgument(args, 'message');
    // Only someone who can read the room reports what is said in it.
    if (!seatedOrOrganiser(asRecord(await ctx.db.get(paths.event(event))), ctx.uid)) return null;
    const stored = asRecord(await ctx.db.get(`${paths.eventChat(event)}/${message}`));
    const author = asRecord(stored?.user ?? null)?._id;
    if (!stored || !isDbKey(author)) return null;
    if (author === ctx.uid) throw new CallableError('INVALID_ARGUMENT', 'Vous ne pouvez pas signaler votre propre message.');
    const text = typeof stored.text === 'string' ? stored.text : '';
    return { id: `message_${ctx.uid}_${event}_${message}`, fields: { kind: 'message', member: author, event, message, text } };
  }
  if (args.kind === 'member') {
    const member = keyArgument(args, 'member');
    if (member === ctx.uid) throw new CallableError('INVALID_ARGUMENT', 'Vous ne pouvez pas vous signaler vous-même.');
    if ((await ctx.db.get(paths.user(member))) === null) return null;
    return { id: `member_${ctx.uid}_${member}`, fields: { kind: 'member', member } };
  }
  throw new CallableError('INVALID_ARGUMENT', 'Type de signalement invalide.');
}

/** `report { kind: 'message', event, message, reason, details? }` or `{ kind: 'member', member, reason, details? }`. */
export async function report(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const args = argumentsOf(data);
  const reason = reasonArgument(args);
  const details = detailsArgument(args);
  const target = await targetOf(ctx, args);
  if (!target) return { outcome: 'missing' };
  let created = false;
  await ctx.db.transaction(paths.report(target.id), (current) => {
    created = current === null;
    if (!created) return undefined;
    return { ...target.fields, reporter: ctx.uid, reason, details, createdAt: ctx.now(), status: 'open' };
  });
  return { outcome: created ? 'reported' : 'already-reported' };
}

/** The write that names (or removes) a moderator: only the trusted side writes `role`. */
export const moderatorGrant = (uid: string, grant: boolean): Record<string, DbValue | null> => ({
  [paths.userField(uid, 'role')]: grant ? MODERATOR_ROLE : null,
});

async function isModerator(db: AdminDatabase, uid: string): Promise<boolean> {
  return (await db.get(paths.userField(uid, 'role'))) === MODERATOR_ROLE;
}

/** `moderate { report, action: 'handled' | 'hide' }`, for moderators only. */
export async function moderate(ctx: CallContext, data: unknown): Promise<DbRecord> {
  const args = argumentsOf(data);
  const id = keyArgument(args, 'report');
  const action = args.action;
  if (action !== 'handled' && action !== 'hide') throw new CallableError('INVALID_ARGUMENT', 'Action de modération invalide.');
  if (!(await isModerator(ctx.db, ctx.uid))) throw new CallableError('PERMISSION_DENIED', 'Réservé aux modérateurs.');
  const found = asRecord(await ctx.db.get(paths.report(id)));
  if (!found) return { outcome: 'missing' };
  const changes: Record<string, DbValue | null> = {
    [`${paths.report(id)}/status`]: action === 'hide' ? 'hidden' : 'handled',
    [`${paths.report(id)}/handledBy`]: ctx.uid,
    [`${paths.report(id)}/handledAt`]: ctx.now(),
  };
  if (action === 'hide') {
    if (found.kind !== 'message' || !isDbKey(found.event) || !isDbKey(found.message)) {
      throw new CallableError('INVALID_ARGUMENT', 'Seul un message peut être masqué.');
    }
    const room = `${paths.eventChat(found.event)}/${found.message}`;
    const message = await ctx.db.get(room);
    // Moved, not copied: kept for the moderators, gone from the room every member reads.
    if (message !== null) {
      changes[paths.hiddenMessage(found.event, found.message)] = message;
      changes[room] = null;
    }
  }
  await ctx.db.update(changes);
  return { outcome: action === 'hide' ? 'hidden' : 'handled' };
}
