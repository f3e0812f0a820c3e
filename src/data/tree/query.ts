import type { DbRecord, DbValue } from './types';
import { ChildOrders } from './childOrder';
import { compareKeys, sortedKeys } from './keys';
import { compareToBound, type BoundValue } from './order';
import { isMetaKey, PRIORITY_KEY } from './priority';
import { isDbRecord, putChild } from './values';

/** One end of a range: children at (or, not inclusive, strictly past) this value; `key` breaks ties. */
export type QueryBound = { value: BoundValue; key?: string; inclusive?: boolean };

/**
 * A view of a record's children: ordered by priority (the default: no priority
 * first, then numbers, then texts, ties by key), by key (".key"), by their own
 * value (".value") or by a child's value (a path such as "eventDate"), cut to a
 * range, then to the first or last N.
 */
export type Query = {
  orderBy?: string;
  start?: QueryBound;
  end?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
};

/** Where the tree keeps its sorted keys and child orders; a query without one sorts afresh. */
export interface OrderSource {
  keysOf(record: DbRecord): readonly string[];
  readonly orders: ChildOrders;
  /** Whether a child of `record` may carry a priority; if none does, the priority order is the key order. */
  mayHavePriorities(record: DbRecord): boolean;
}

const PRIORITY_PATH = [PRIORITY_KEY];

/** Whether the query may leave out children: then only changes inside it matter. */
export function isWindow(query: Query | undefined): boolean {
  return query !== undefined && (query.start !== undefined || query.end !== undefined || limitOf(query) !== null);
}

/** The range of positions a query keeps out of a record's ordered keys, and how to find a key among them. */
type Selection = { keys: readonly string[]; from: number; to: number; positionOf(key: string): number };

function limitOf(query: Query): { count: number; last: boolean } | null {
  for (const [limit, last] of [[query.limitToLast, true], [query.limitToFirst, false]] as const) {
    if (limit !== undefined && Number.isFinite(limit)) return { count: Math.max(0, Math.floor(limit)), last };
  }
  return null;
}

function orderPath(query: Query, record: DbRecord, source: OrderSource): readonly string[] | null {
  if (query.orderBy === undefined) return source.mayHavePriorities(record) ? PRIORITY_PATH : null;
  if (query.orderBy === '.key') return null;
  return query.orderBy === '.value' ? [] : query.orderBy.split('/').filter(Boolean);
}

function select(record: DbRecord, query: Query, source: OrderSource): Selection {
  const path = orderPath(query, record, source);
  let keys: readonly string[];
  let positionOf: (key: string) => number;
  let compare: (at: number, bound: QueryBound, side: 'start' | 'end') => number;
  if (path !== null) {
    const order = source.orders.orderOf(record, path);
    keys = order.keys;
    positionOf = (key) => order.positionOf(key);
    compare = (at, bound, side) => Math.sign(compareToBound(order.valueOf(keys[at]), keys[at], bound.value, bound.key, side));
  } else {
    keys = source.keysOf(record);
    positionOf = (key) => firstAt(keys.length, (at) => compareKeys(keys[at], key) >= 0);
    // No child has a priority: the priority order is the key order, every child at "no priority".
    compare =
      query.orderBy === '.key'
        ? (at, bound) => Math.sign(compareKeys(keys[at], String(bound.value)))
        : (at, bound, side) => Math.sign(compareToBound(null, keys[at], bound.value, bound.key, side));
  }
  const { start, end } = query;
  let from = start ? firstAt(keys.length, (at) => compare(at, start, 'start') >= (start.inclusive === false ? 1 : 0)) : 0;
  let to = end ? firstAt(keys.length, (at) => compare(at, end, 'end') > (end.inclusive === false ? -1 : 0)) : keys.length;
  if (to < from) to = from;
  const limit = limitOf(query);
  if (limit && to - from > limit.count) {
    if (limit.last) from = to - limit.count;
    else to = from + limit.count;
  }
  return { keys, from, to, positionOf };
}

/** The first position in [0, length) where `reached` holds (it must stay true past there). */
function firstAt(length: number, reached: (at: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (reached(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

function freshSource(): OrderSource {
  return { keysOf: sortedKeys, orders: new ChildOrders(), mayHavePriorities: childHasPriority };
}

/** Whether some child of the record carries a priority (one look at each child). */
export function childHasPriority(record: DbRecord): boolean {
  for (const key in record) {
    if (!Object.prototype.hasOwnProperty.call(record, key) || isMetaKey(key)) continue;
    const child = record[key];
    if (isDbRecord(child) && Object.prototype.hasOwnProperty.call(child, PRIORITY_KEY)) return true;
  }
  return false;
}

/** The query's view of a value; null when it keeps nothing. The result shares its children with the input. */
export function applyQuery(value: DbValue | null, query?: Query, source: OrderSource = freshSource()): DbValue | null {
  if (!isWindow(query) || !isDbRecord(value)) return value;
  const { keys, from, to } = select(value, query as Query, source);
  if (from === 0 && to === keys.length) return value;
  if (from >= to) return null;
  const window: DbRecord = {};
  for (let at = from; at < to; at++) putChild(window, keys[at], value[keys[at]]);
  return window;
}

/** Whether the child `key` of `parent` is in the query's view; a leaf parent counts as inside. */
export function inView(parent: DbValue | null, key: string, query: Query, source: OrderSource): boolean {
  if (parent === null) return false;
  if (!isDbRecord(parent)) return true;
  // The record's own priority is not one of its children.
  if (isMetaKey(key) || !Object.prototype.hasOwnProperty.call(parent, key)) return false;
  const { from, to, positionOf } = select(parent, query, source);
  const at = positionOf(key);
  return at >= from && at < to;
}
