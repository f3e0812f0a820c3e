import type { DbValue, Snapshot } from './types';
import { sortedKeys } from './keys';
import { childOf, cloneValue, isDbRecord } from './values';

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
    return cloneValue(this.value);
  }

  children(): Snapshot[] {
    const value = this.value;
    if (!isDbRecord(value)) return [];
    return sortedKeys(value).map((key) => new ValueSnapshot(key, childOf(value, key)));
  }
}
