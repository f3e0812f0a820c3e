/*
 * Replays a table of priority and ordering cases on the memory backend's tree. Each row's writes
 * are applied to a new database, its query is translated into the tree's form, and the result is
 * compared both as an exported value and as a list of child keys. A last test checks that ordinary
 * reads leave priorities out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createMemoryDatabase } from '@/data/memory';
import { normalizeValue, parsePath, parseWritePath, ValueSnapshot, type DbValue, type Query, type QueryBound } from '@/data/tree';
import { PRIORITY_ROWS, type RowQuery, type RowWrite } from '../tree/__tests__/priorityRows';

const NOW = 1_000;

/**
 * Works on the tree directly, so the value is normalised here first, with the fixed time `NOW`.
 */
function apply(database: ReturnType<typeof createMemoryDatabase>, write: RowWrite): void {
  const { tree } = database;
  switch (write.op) {
    case 'set':
      tree.set(parseWritePath(write.path), normalizeValue(write.value, NOW));
      return;
    case 'update': {
      const children: Record<string, DbValue | null> = {};
      // Children are normalised one at a time because an update replaces just the named children
      // and leaves their siblings alone.
      for (const [key, value] of Object.entries(write.value)) children[key] = normalizeValue(value, NOW);
      tree.update(parsePath(write.path), children);
      return;
    }
    case 'setPriority':
      // A priority is written as a child named ".priority", which leaves the node's value in
      // place.
      tree.set([...parsePath(write.path), '.priority'], write.priority);
      return;
    case 'setWithPriority':
      tree.set(parsePath(write.path), normalizeValue({ '.value': write.value, '.priority': write.priority }, NOW));
  }
}

/** The query the SDK sends for these constraints (its own bound keys for startAfter and endBefore). */
function queryOf(row: RowQuery | undefined): Query | undefined {
  if (!row) return undefined;
  const query: Query = {};
  const order = row.orderBy;
  if (order === 'key') query.orderBy = '.key';
  else if (order === 'value') query.orderBy = '.value';
  else if (order !== undefined && order !== 'priority') query.orderBy = order.child;
  // Without a key of its own, an exclusive bound takes the edge name, so `startAfter: [2]` becomes
  // value 2 with key "[MAX_NAME]" and skips all children whose value is 2. An inclusive bound
  // leaves the key undefined, so the edge passed for it is unused.
  const bound = ([value, key]: [QueryBound['value'], string?], inclusive: boolean, edge: string): QueryBound => ({
    value,
    key: key ?? (inclusive ? undefined : edge),
    inclusive,
  });
  if (row.startAt) query.start = bound(row.startAt, true, '');
  if (row.startAfter) query.start = bound(row.startAfter, false, '[MAX_NAME]');
  if (row.endAt) query.end = bound(row.endAt, true, '');
  if (row.endBefore) query.end = bound(row.endBefore, false, '[MIN_NAME]');
  // One bound serves as both ends, and it replaces any start or end set above.
  if (row.equalTo) query.start = query.end = bound(row.equalTo, true, '');
  if (row.limitToFirst !== undefined) query.limitToFirst = row.limitToFirst;
  if (row.limitToLast !== undefined) query.limitToLast = row.limitToLast;
  return query;
}

describe('priorities and the default order on the memory backend', () => {
  for (const row of PRIORITY_ROWS) {
    test(row.name, () => {
      const database = createMemoryDatabase({ now: NOW });
      for (const write of row.writes) apply(database, write);
      const value = database.tree.get(parsePath(row.path), queryOf(row.query));
      assert.deepEqual(value, row.exported);
      const keys = new ValueSnapshot(null, value).children().map((child) => child.key);
      // Snapshots list children in the default order; other orders are checked as sets.
      const byDefault = row.query?.orderBy === undefined || row.query.orderBy === 'priority';
      // For other orders both lists are sorted on copies, so only membership is compared and the
      // shared row keeps its own order.
      assert.deepEqual(byDefault ? keys : [...keys].sort(), byDefault ? row.keys : [...row.keys].sort());
    });
  }

  test('a value read as the app reads it carries no priority', () => {
    const database = createMemoryDatabase({ now: NOW });
    // `a` is a plain value wrapped to carry a priority and must come back as 1; `b` is a record
    // that loses only its ".priority" entry.
    database.write('r', { a: { '.value': 1, '.priority': 2 }, b: { '.priority': 'p', c: true } });
    assert.deepEqual(database.read('r'), { a: 1, b: { c: true } });
    assert.deepEqual(new ValueSnapshot('r', database.tree.get(['r'])).val(), { a: 1, b: { c: true } });
  });
});
