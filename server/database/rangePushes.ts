import { childOf, isPrefix, joinPath, type DbValue, type Query, type TreeChangeEvent } from '@/data/tree';

/** A push to a range listener (its tag added on the wire): its whole view, or some of its children. */
export type RangePush = { a: 'd'; b: { p: string; d: DbValue | null } } | { a: 'm'; b: { p: string; d: Record<string, DbValue | null> } };

/** A range with no limit: a change to one child never moves another one in or out. */
export function isPlainRange(query: Query | undefined): boolean {
  return (
    query !== undefined &&
    (query.start !== undefined || query.end !== undefined) &&
    query.limitToFirst === undefined &&
    query.limitToLast === undefined
  );
}

/**
 * What a plain range listener must receive for one write: each changed child
 * as it now stands in the view (null when it left), so a change costs that
 * child, not the whole view; a write at or above the listened path sends the view.
 */
export function rangePushFor(event: TreeChangeEvent): RangePush | null {
  const listened = event.path;
  const view = event.value();
  if (event.changes.some((change) => change.path.length <= listened.length && isPrefix(change.path, listened))) {
    return { a: 'd', b: { p: joinPath(listened), d: view } };
  }
  // No prototype: a child "__proto__" must stay a key of the merge.
  const children = Object.create(null) as Record<string, DbValue | null>;
  let any = false;
  for (const change of event.changes) {
    if (!isPrefix(listened, change.path)) continue;
    const key = change.path[listened.length];
    children[key] = childOf(view, key);
    any = true;
  }
  return any ? { a: 'm', b: { p: joinPath(listened), d: children } } : null;
}
