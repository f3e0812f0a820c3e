/**
 * A seat of a meal once held the guest's push token, which anyone reads, even
 * signed out, and a pending join copied it into the public ledger. A seat now
 * holds the guest's uid; this rewrites what was stored before, once, and moves
 * a token left on a public profile to its owner's private record.
 */
import { isDbKey, paths } from '@/data/records';
import type { DbRecord, DbValue } from '@/data/tree';
import { asRecord, changeRecord } from './records';
import type { AdminDatabase } from './types';

const marked = (participants: DbRecord): boolean => Object.entries(participants).some(([uid, mark]) => mark !== uid);

/** Rewrites every seat map, pending join and public profile that holds a token; tells how many records changed. */
export async function rewriteSeatMarks(db: AdminDatabase): Promise<number> {
  let rewritten = 0;
  for (const [key, event] of Object.entries(asRecord(await db.get(paths.events())) ?? {})) {
    if (!isDbKey(key) || !marked(asRecord(asRecord(event)?.participants) ?? {})) continue;
    // In the meal's own transaction: a join or a leave meanwhile is neither lost nor undone.
    const changed = await changeRecord(db, paths.event(key), false, (current) => {
      const participants = asRecord(current.participants);
      if (!participants || !marked(participants)) return { result: false };
      return { next: { ...current, participants: Object.fromEntries(Object.keys(participants).map((uid) => [uid, uid])) }, result: true };
    });
    if (changed) rewritten += 1;
  }
  const changes: Record<string, DbValue | null> = {};
  for (const [uid, user] of Object.entries(asRecord(await db.get('users')) ?? {})) {
    const record = asRecord(user);
    if (!record || !isDbKey(uid)) continue;
    const pending = asRecord(asRecord(record.ledger)?.pending);
    if (pending && pending.entry !== undefined) changes[`${paths.user(uid)}/ledger/pending/entry`] = null;
    if (record.pushToken === undefined) continue;
    changes[paths.userField(uid, 'pushToken')] = null;
    const token = record.pushToken;
    if (typeof token === 'string' && token !== '' && (await db.get(paths.userPrivateField(uid, 'pushToken'))) === null) {
      changes[paths.userPrivateField(uid, 'pushToken')] = token;
    }
  }
  await db.update(changes);
  return rewritten + new Set(Object.keys(changes).map((path) => path.split('/').slice(0, 2).join('/'))).size;
}
