import type { DbValue, Snapshot } from './types';
import { compareKeys, sortedKeys } from './keys';
import { compareSortValues } from './order';
import { leafOf, priorityOf } from './priority';
import { childHasPriority } from './query';
import { childOf, isDbRecord, plainValue } from './values';

/** A snapshot over a value it owns: nobody else may change `value` afterwards. */
export class ValueSnapshot implements Snapshot {
  constructor(
    readonly key: string | null,
    private readonly value: DbValue | null,
  ) {}

  exists(): boolean {
    return this.value !== null;
  }

  val(): DbValue | null {
    return plainValue(this.value);
  }

  /** In the default order, as the SDK's `forEach`: by priority where children have one, then by key. */
  children(): Snapshot[] {
    const value = leafOf(this.value);
    if (!isDbRecord(value)) return [];
    const keys = sortedKeys(value);
    if (childHasPriority(value)) keys.sort((a, b) => compareSortValues(priorityOf(value[a]), priorityOf(value[b])) || compareKeys(a, b));
    return keys.map((key) => new ValueSnapshot(key, childOf(value, key)));
  }
}
