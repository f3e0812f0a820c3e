/**
 * Priorities and the default order, as the hosted database answers them: one
 * table run by the official SDK against the stack and on the memory backend's tree.
 */

/** A write as a client makes it; values in the database's export form (".value" / ".priority"). */
export type RowWrite =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; value: Record<string, unknown> }
  | { op: 'setPriority'; path: string; priority: string | number | null }
  | { op: 'setWithPriority'; path: string; value: unknown; priority: string | number | null };

/**
 * The value comes first, then an optional key that places the bound among children tied on that
 * value. On `ranked`, d and e share priority 1, so `[1]` as a start takes in both, while `[1,
 * 'e']` skips d and begins at e.
 */
type Point = [value: string | number | boolean | null, key?: string];

/** A query as the SDK builds it; without `orderBy` it is the default (priority) order. */
export type RowQuery = {
  /**
   * Leaving it out must give the same order as 'priority'; the rows on `ranked` use both forms.
   */
  orderBy?: 'priority' | 'key' | 'value' | { child: string };
  /**
   * The "At" bounds include their point and the other two exclude it. With priority 1, `startAt`
   * keeps d and e, while `startAfter` drops both and begins at a.
   */
  startAt?: Point;
  startAfter?: Point;
  endAt?: Point;
  endBefore?: Point;
  /**
   * Without a key it keeps every tied child, as `[1]` keeps d and e; with a key it keeps that
   * child alone, as `[null, 'c']` keeps c.
   */
  equalTo?: Point;
  /**
   * Limits count inside the range. In `plain`, `endAt: [null]` covers all three children, and
   * `limitToLast: 1` then leaves c.
   */
  limitToFirst?: number;
  limitToLast?: number;
};

/**
 * One result seen from two sides: `exported` holds the content and `keys` the order, since an
 * object comparison would not notice children in the wrong order. Each row assumes an empty start.
 * Several rows reuse w/x, and "setPriority on nothing stores nothing" expects null where the row
 * before it leaves a record.
 */
export type PriorityRow = {
  name: string;
  /**
   * Applied in this order. In the row that empties a record, adding b before removing a would keep
   * the record alive, and its priority 1 with it.
   */
  writes: RowWrite[];
  /**
   * Where the result is read, which may be above the written node: the last row sets a priority on
   * w/x and reads w.
   */
  path: string;
  query?: RowQuery;
  /** The children's keys in the query's order. */
  keys: string[];
  /** `exportVal()` of the result. */
  exported: unknown;
};

/**
 * A leaf with a priority in export form. The priority cannot be null here because a leaf without
 * one is exported as its bare value, like `c: 3` in `ranked`.
 */
const leaf = (value: unknown, priority: string | number) => ({ '.value': value, '.priority': priority });

/**
 * With no priorities, every child ties on null and only the key orders them. Null sorts before
 * numbers, so `startAt: [0]` finds nothing and exports null.
 */
const plain = { a: 1, b: 2, c: 3 };
/**
 * The default-order rows share this array and its object, so code that changed either while
 * running one row would alter the rows after it.
 */
const plainWrites: RowWrite[] = [{ op: 'set', path: 'plain', value: plain }];

// In priority order: c (none), d and e (1, by key), a (3), f ("a"), b ("x").
const ranked = {
  a: leaf(1, 3),
  b: leaf(2, 'x'),
  c: 3,
  d: leaf(4, 1),
  e: { '.priority': 1, n: leaf(5, 2) },
  f: leaf(6, 'a'),
};
/**
 * Values and priorities go in with a single set, and the same object is the expected export of the
 * unfiltered read. The priority 2 on e's child n plays no part in placing e, which sorts by its
 * own priority 1.
 */
const rankedWrites: RowWrite[] = [{ op: 'set', path: 'ranked', value: ranked }];
/**
 * Takes expected children from `ranked` itself, priorities included, so `exported` follows an edit
 * there. The `keys` lists are written by hand and must be changed with it.
 */
const pick = (...keys: (keyof typeof ranked)[]) => Object.fromEntries(keys.map((key) => [key, ranked[key]]));

/** Default-order queries on data without priorities: by key. */
const defaultOrder: PriorityRow[] = [
  { name: 'startAt(null, key)', writes: plainWrites, path: 'plain', query: { startAt: [null, 'b'] }, keys: ['b', 'c'], exported: { b: 2, c: 3 } },
  { name: 'endAt().limitToLast(1)', writes: plainWrites, path: 'plain', query: { endAt: [null], limitToLast: 1 }, keys: ['c'], exported: { c: 3 } },
  { name: 'equalTo(null, key)', writes: plainWrites, path: 'plain', query: { equalTo: [null, 'c'] }, keys: ['c'], exported: { c: 3 } },
  { name: 'startAfter(null, key)', writes: plainWrites, path: 'plain', query: { startAfter: [null, 'a'] }, keys: ['b', 'c'], exported: { b: 2, c: 3 } },
  { name: 'a priority range past every child', writes: plainWrites, path: 'plain', query: { startAt: [0] }, keys: [], exported: null },
];

/**
 * Kinds rank before values: no priority, then numbers, then strings. So `endAt: [3]` still
 * includes c, and `startAt: [1]` runs on through f and b. The last three rows order by something
 * else: by value, 2 to 4 picks b, c and d, leaving out a (1), f (6) and the record e; by child n,
 * only e has one.
 */
const orderedByPriority: PriorityRow[] = [
  { name: 'all children, priorities first by kind', writes: rankedWrites, path: 'ranked', keys: ['c', 'd', 'e', 'a', 'f', 'b'], exported: ranked },
  { name: 'orderByPriority().startAt(1)', writes: rankedWrites, path: 'ranked', query: { orderBy: 'priority', startAt: [1] }, keys: ['d', 'e', 'a', 'f', 'b'], exported: pick('d', 'e', 'a', 'f', 'b') },
  { name: 'startAt(1, key): a tie broken by key', writes: rankedWrites, path: 'ranked', query: { startAt: [1, 'e'] }, keys: ['e', 'a', 'f', 'b'], exported: pick('e', 'a', 'f', 'b') },
  { name: 'endAt(3)', writes: rankedWrites, path: 'ranked', query: { endAt: [3] }, keys: ['c', 'd', 'e', 'a'], exported: pick('c', 'd', 'e', 'a') },
  { name: 'startAt("a"): texts after numbers', writes: rankedWrites, path: 'ranked', query: { startAt: ['a'] }, keys: ['f', 'b'], exported: pick('f', 'b') },
  { name: 'equalTo(1)', writes: rankedWrites, path: 'ranked', query: { equalTo: [1] }, keys: ['d', 'e'], exported: pick('d', 'e') },
  { name: 'startAfter(1)', writes: rankedWrites, path: 'ranked', query: { startAfter: [1] }, keys: ['a', 'f', 'b'], exported: pick('a', 'f', 'b') },
  { name: 'endBefore("x")', writes: rankedWrites, path: 'ranked', query: { endBefore: ['x'] }, keys: ['c', 'd', 'e', 'a', 'f'], exported: pick('c', 'd', 'e', 'a', 'f') },
  { name: 'limitToFirst(2)', writes: rankedWrites, path: 'ranked', query: { limitToFirst: 2 }, keys: ['c', 'd'], exported: pick('c', 'd') },
  { name: 'limitToLast(2)', writes: rankedWrites, path: 'ranked', query: { orderBy: 'priority', limitToLast: 2 }, keys: ['f', 'b'], exported: pick('f', 'b') },
  { name: 'orderByKey ignores priorities', writes: rankedWrites, path: 'ranked', query: { orderBy: 'key', limitToFirst: 2 }, keys: ['a', 'b'], exported: pick('a', 'b') },
  { name: 'orderByValue reads a prioritised leaf by its value', writes: rankedWrites, path: 'ranked', query: { orderBy: 'value', startAt: [2], endAt: [4] }, keys: ['b', 'c', 'd'], exported: pick('b', 'c', 'd') },
  { name: 'orderByChild reads a prioritised leaf by its value', writes: rankedWrites, path: 'ranked', query: { orderBy: { child: 'n' }, startAt: [5] }, keys: ['e'], exported: pick('e') },
];

/** Writes that carry priorities, read back whole by another client. */
const writes: PriorityRow[] = [
  { name: 'setWithPriority on a leaf', writes: [{ op: 'setWithPriority', path: 'w/x', value: 1, priority: 2 }], path: 'w/x', keys: [], exported: leaf(1, 2) },
  { name: 'setPriority on a leaf', writes: [{ op: 'set', path: 'w/x', value: 5 }, { op: 'setPriority', path: 'w/x', priority: 'k' }], path: 'w/x', keys: [], exported: leaf(5, 'k') },
  { name: 'setPriority on a record', writes: [{ op: 'set', path: 'w/x', value: { a: 1 } }, { op: 'setPriority', path: 'w/x', priority: 4 }], path: 'w/x', keys: ['a'], exported: { a: 1, '.priority': 4 } },
  { name: 'setPriority on nothing stores nothing', writes: [{ op: 'setPriority', path: 'w/x', priority: 1 }], path: 'w/x', keys: [], exported: null },
  { name: 'setPriority(null) takes it away', writes: [{ op: 'setWithPriority', path: 'w/x', value: 1, priority: 2 }, { op: 'setPriority', path: 'w/x', priority: null }], path: 'w/x', keys: [], exported: 1 },
  { name: 'a set without priority drops the old one', writes: [{ op: 'setWithPriority', path: 'w/x', value: 1, priority: 2 }, { op: 'set', path: 'w/x', value: 3 }], path: 'w/x', keys: [], exported: 3 },
  {
    name: 'an update keeps the node’s priority and sets its children’s',
    writes: [
      { op: 'set', path: 'w/x', value: { '.priority': 1, a: 1, b: 2 } },
      { op: 'update', path: 'w/x', value: { c: leaf(3, 9), 'b/.priority': 'p' } },
    ],
    path: 'w/x',
    keys: ['a', 'c', 'b'],
    exported: { '.priority': 1, a: 1, b: leaf(2, 'p'), c: leaf(3, 9) },
  },
  {
    name: 'a leaf given a child keeps its priority',
    writes: [{ op: 'setWithPriority', path: 'w/x', value: 1, priority: 5 }, { op: 'set', path: 'w/x/c', value: 2 }],
    path: 'w/x',
    keys: ['c'],
    exported: { c: 2, '.priority': 5 },
  },
  {
    name: 'a record whose last child goes takes its priority with it',
    writes: [{ op: 'set', path: 'w/x', value: { '.priority': 1, a: 1 } }, { op: 'set', path: 'w/x/a', value: null }, { op: 'set', path: 'w/x/b', value: 2 }],
    path: 'w/x',
    keys: ['b'],
    exported: { b: 2 },
  },
  {
    name: 'a priority set on a parent’s update path',
    writes: [{ op: 'set', path: 'w/x', value: { a: 1 } }, { op: 'update', path: 'w', value: { 'x/.priority': 2.5 } }],
    path: 'w',
    keys: ['x'],
    exported: { x: { a: 1, '.priority': 2.5 } },
  },
];

/**
 * A row runs only if it is in one of these three groups. Each group keeps to its own subtree:
 * plain, ranked or w.
 */
export const PRIORITY_ROWS: PriorityRow[] = [...defaultOrder, ...orderedByPriority, ...writes];
