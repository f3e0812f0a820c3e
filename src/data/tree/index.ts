export { InvalidPathError } from './errors';
export { parsePath, parseWritePath, joinPath, isValidKey, isPrefix } from './paths';
export { compareKeys, sortedKeys, childKeys } from './keys';
export { normalizeValue, valuesEqual, cloneValue, plainValue, childOf, isDbRecord, putChild } from './values';
export {
  PRIORITY_KEY,
  VALUE_KEY,
  isMetaKey,
  isPriority,
  priorityOf,
  leafOf,
  isPrioritizedLeaf,
  withPriority,
  resolvePriorityWrite,
  type Priority,
} from './priority';
export { isServerTimestamp, type DbValue, type DbRecord, type Snapshot, type ServerTimestamp } from './types';
export { applyQuery, type Query, type QueryBound } from './query';
export { compareSortValues, type BoundValue } from './order';
export { createPushIdGenerator, pushIdPrefix } from './pushIds';
export type { TreeChange, TreeChangeEvent, TreeListener } from './listeners';
export { ValueSnapshot } from './snapshot';
export { RealtimeTree, type RealtimeTreeOptions } from './RealtimeTree';
