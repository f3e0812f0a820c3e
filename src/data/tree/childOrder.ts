import type { DbRecord } from './types';
import { childKeys, compareKeys } from './keys';
import { isMetaKey } from './priority';
import { compareSortValues, sortValueOf, type SortValue } from './order';
import { childOf, hasChild } from './values';

/**
 * The keys of one record ordered by the value of one child path (ties by key),
 * kept up to date as children change, so a range costs a binary search plus
 * what it holds rather than a sort of the whole record.
 */
export class ChildOrder {
  private readonly values = new Map<string, SortValue>();
  private readonly sorted: string[];

  constructor(
    record: DbRecord,
    readonly path: readonly string[],
  ) {
    for (const key of childKeys(record)) this.values.set(key, sortValueOf(record[key], path));
    this.sorted = [...this.values.keys()].sort((a, b) => this.compare(a, b));
  }

  /** The keys in order: live, do not change. */
  get keys(): readonly string[] {
    return this.sorted;
  }

  valueOf(key: string): SortValue {
    return this.values.get(key) ?? null;
  }

  /** Where `key` stands (or would stand with `value`): the number of keys before it. */
  positionOf(key: string, value: SortValue = this.valueOf(key)): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const other = this.sorted[mid];
      const order = compareSortValues(this.valueOf(other), value) || compareKeys(other, key);
      if (order < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Called after the child `key` of `record` was written, added or removed. */
  refresh(record: DbRecord, key: string): void {
    if (isMetaKey(key)) return;
    const present = hasChild(record, key);
    const value = present ? sortValueOf(childOf(record, key), this.path) : null;
    const known = this.values.has(key);
    if (known && present && compareSortValues(this.values.get(key) as SortValue, value) === 0) return;
    if (known) {
      this.sorted.splice(this.positionOf(key), 1);
      this.values.delete(key);
    }
    if (!present) return;
    this.sorted.splice(this.positionOf(key, value), 0, key);
    this.values.set(key, value);
  }

  private compare(a: string, b: string): number {
    return compareSortValues(this.valueOf(a), this.valueOf(b)) || compareKeys(a, b);
  }
}

/**
 * Orders kept per record: each costs memory for every child and work at every
 * write through the record, and any reader may ask for any child. Past these,
 * an order is made for the one query and thrown away.
 */
const KEPT_PER_RECORD = 8;

/** The child orders of the records of one tree, made when a query first asks and dropped with their record. */
export class ChildOrders {
  private readonly byRecord = new WeakMap<DbRecord, Map<string, ChildOrder>>();
  /** Whether any order was ever made: until then a write has nothing to keep up to date. */
  private used = false;

  orderOf(record: DbRecord, path: readonly string[]): ChildOrder {
    let orders = this.byRecord.get(record);
    if (!orders) {
      orders = new Map();
      this.byRecord.set(record, orders);
    }
    const name = path.join('/');
    let order = orders.get(name);
    if (!order) {
      order = new ChildOrder(record, path);
      if (orders.size >= KEPT_PER_RECORD) return order;
      orders.set(name, order);
      this.used = true;
    }
    return order;
  }

  /** The orders a write through `record`'s child must refresh, or null when it has none. */
  ordersOf(record: DbRecord): Iterable<ChildOrder> | null {
    if (!this.used) return null;
    return this.byRecord.get(record)?.values() ?? null;
  }
}
