import { isPrefix, joinPath, type TreeChange, type TreeChangeEvent, type DbValue } from '@/data/tree';
import { wireMessage } from './frames';

/** The server's data messages: an overwrite ("d") or a merge of relative paths ("m"). */
export type DataPush =
  | { a: 'd'; b: { p: string; d: DbValue | null; t?: number } }
  | { a: 'm'; b: { p: string; d: Record<string, DbValue | null> } };

/**
 * What a listener on `event.path` must receive for one write. A window
 * (tagged query) gets its whole new window. A plain listener gets the write
 * itself: its path and new value, or a merge when one write changed several
 * places beneath it; a write above it is narrowed to the listener's own value.
 */
export function pushesFor(event: TreeChangeEvent, tag: number | null): DataPush | null {
  const listened = event.path;
  if (tag !== null) return { a: 'd', b: { p: joinPath(listened), d: event.value(), t: tag } };
  const above = event.changes.filter((change) => change.path.length < listened.length && isPrefix(change.path, listened));
  // A write at an ancestor replaced the listened value: send that value.
  if (above.length > 0) return { a: 'd', b: { p: joinPath(listened), d: event.value() } };
  const below = event.changes.filter((change) => isPrefix(listened, change.path));
  if (below.length === 0) return null;
  if (below.length === 1) return { a: 'd', b: { p: joinPath(below[0].path), d: below[0].value } };
  // No prototype: a written key "__proto__" must stay a key of the merge.
  const children = Object.create(null) as Record<string, DbValue | null>;
  for (const change of below) children[joinPath(change.path.slice(listened.length))] = change.value;
  return { a: 'm', b: { p: joinPath(listened), d: children } };
}

/**
 * Every plain listener of one path gets the same message for one write: it is
 * built, serialised and framed once per write, not once per listener. Keyed
 * by the write's list of changes and the listened path, both shared by the
 * listeners of one path (`DatabaseCore.listen`).
 * Windows are not shared: their content depends on each one's query.
 */
const encoded = new WeakMap<readonly TreeChange[], Map<readonly string[], Buffer | null>>();

/** `pushesFor(event, tag)` as it goes on the wire; null when the listener gets nothing. */
export function pushMessage(event: TreeChangeEvent, tag: number | null): Buffer | null {
  if (tag !== null) return wireMessage(JSON.stringify({ t: 'd', d: pushesFor(event, tag) }));
  let byPath = encoded.get(event.changes);
  if (!byPath) {
    byPath = new Map();
    encoded.set(event.changes, byPath);
  }
  let message = byPath.get(event.path);
  if (message === undefined) {
    const push = pushesFor(event, null);
    message = push ? wireMessage(JSON.stringify({ t: 'd', d: push })) : null;
    byPath.set(event.path, message);
  }
  return message;
}

/** Whether some path already brought up to date in this write lies at or above `path`. */
export function coveredBy(covered: readonly (readonly string[])[], path: readonly string[]): boolean {
  return covered.some((base) => isPrefix(base, path));
}
