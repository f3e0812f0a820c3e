import { isPrefix, joinPath, type TreeChangeEvent, type DbValue } from '@/data/tree';
import { wireMessage } from './frames';
import { rangePushFor } from './rangePushes';

/** The server's data messages: an overwrite ("d") or a merge of relative paths ("m"); a window's carry its tag. */
export type DataPush =
  | { a: 'd'; b: { p: string; d: DbValue | null; t?: number } }
  | { a: 'm'; b: { p: string; d: Record<string, DbValue | null>; t?: number } };

/** How a listen is served a write: a plain listen, a window (its whole view), a range without a limit (its changed children). */
export type PushKind = 'plain' | 'window' | 'range';

/**
 * What a listener on `event.path` must receive for one write, without its tag.
 * A window gets its whole new window. A plain listener gets the write itself:
 * its path and new value, or a merge when one write changed several places
 * beneath it; a write above it is narrowed to the listener's own value.
 */
export function pushesFor(event: TreeChangeEvent, kind: PushKind): DataPush | null {
  if (kind === 'range') return rangePushFor(event);
  const listened = event.path;
  if (kind === 'window') return { a: 'd', b: { p: joinPath(listened), d: event.value() } };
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
 * Every listener of one shape (path and query) gets the same event for one
 * write (`listenGroups.ts`): its message is built and serialised once, and
 * framed for the wire once per tag (most clients give a query the same tag),
 * then handed to each socket as the same bytes.
 */
const built = new WeakMap<TreeChangeEvent, Map<string, string | Buffer | null>>();

/** `pushesFor(event, kind)` with its tag, as it goes on the wire; null when the listener gets nothing. */
export function pushMessage(event: TreeChangeEvent, kind: PushKind, tag: number | null): Buffer | null {
  let cache = built.get(event);
  if (!cache) {
    cache = new Map();
    built.set(event, cache);
  }
  const key = `${kind}|${tag ?? ''}`;
  const known = cache.get(key);
  if (known !== undefined) return known as Buffer | null;
  let text = cache.get(kind) as string | null | undefined;
  if (text === undefined) {
    const push = pushesFor(event, kind);
    text = push ? JSON.stringify({ t: 'd', d: push }) : null;
    cache.set(kind, text);
  }
  const message = text === null ? null : wireMessage(tag === null ? text : withTag(text, tag));
  cache.set(key, message);
  return message;
}

/** The tag goes last in "b": the untagged text ends with the braces of "b", "d" and the message. */
export function withTag(text: string, tag: number): string {
  return `${text.slice(0, -3)},"t":${tag}${text.slice(-3)}`;
}

/** Whether some path already brought up to date in this write lies at or above `path`. */
export function coveredBy(covered: readonly (readonly string[])[], path: readonly string[]): boolean {
  return covered.some((base) => isPrefix(base, path));
}
