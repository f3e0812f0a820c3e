/** The signed-in member's notices, what the drawer counts, and what a new one does while the app runs. */
import { useEffect, useMemo, useRef } from 'react';
import type { DbValue } from '@/data/backend';
import { decodeEvent } from '@/data/decoders';
import { isDbKey, isRecord, paths, type NoticeKind } from '@/data/records';
import { createLog } from '@/log/log';
import { useProfile } from './observers';
import { useServices } from './servicesContext';
import { useDbValue } from './useDbValue';

export interface Notice {
  id: string;
  text: string;
  event: string;
  at: number;
  read: boolean;
  kind: NoticeKind | string;
}

const log = createLog('notices');

/** Newest first; an entry another writer left without a text or a meal is not shown. */
export function decodeNotices(value: DbValue | null): Notice[] {
  if (!isRecord(value)) return [];
  const notices: Notice[] = [];
  for (const [id, raw] of Object.entries(value)) {
    if (!isRecord(raw) || typeof raw.text !== 'string' || !isDbKey(raw.event)) continue;
    notices.push({
      id,
      text: raw.text,
      event: raw.event,
      at: typeof raw.at === 'number' ? raw.at : 0,
      read: raw.read === true,
      kind: typeof raw.kind === 'string' ? raw.kind : '',
    });
  }
  return notices.sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1));
}

const NONE: Notice[] = [];

/** The signed-in member's notices, newest first, and whether they are still awaited. */
export function useNotices(): { notices: Notice[]; unread: number; loading: boolean } {
  const [profile] = useProfile();
  const uid = profile?.uid ?? null;
  const { value, loading } = useDbValue(uid === null ? null : paths.notices(uid), decodeNotices, { initial: NONE, idle: 'initial' });
  const unread = useMemo(() => value.filter((notice) => !notice.read).length, [value]);
  return { notices: value, unread, loading: uid !== null && loading };
}

/**
 * While the app runs: a notice that arrives shows as a local notification; a
 * seat given from the waitlist gets the meal's reminder, a cancelled meal loses
 * it, and a moved meal has it moved. Notices already there at start are not
 * shown again, but their reminders are set (the app may have been closed).
 */
export function useNoticeEffects(): void {
  const { notices, loading } = useNotices();
  const [profile] = useProfile();
  const uid = profile?.uid ?? null;
  const { reminders, backend } = useServices();
  // The notices already handled in this run, per signed-in member.
  const handled = useRef<{ uid: string; seen: Set<string> } | null>(null);
  useEffect(() => {
    if (loading || uid === null) return;
    const first = handled.current?.uid !== uid;
    if (first) handled.current = { uid, seen: new Set() };
    const seen = handled.current!.seen;
    for (const notice of notices) {
      if (seen.has(notice.id)) continue;
      seen.add(notice.id);
      if (!first) reminders.tellNow(notice.text, notice.id);
      if (notice.read) continue;
      if (notice.kind === 'cancelled') reminders.cancelNotif({ _key: notice.event });
      if (notice.kind === 'seated' || notice.kind === 'changed') {
        backend.get(paths.event(notice.event)).then(
          (snapshot) => {
            const event = decodeEvent(snapshot.val(), notice.event);
            reminders.cancelNotif({ _key: notice.event });
            if (event && !event.cancelled && event.participants?.[uid]) reminders.createNotif(event);
          },
          (error: unknown) => log.warn('meal of a notice not read', error),
        );
      }
    }
  }, [notices, loading, uid, reminders, backend]);
}
