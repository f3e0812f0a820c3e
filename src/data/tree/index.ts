export { InvalidPathError } from './errors';
export { parsePath, joinPath, isValidKey, isPrefix } from './paths';
export { compareKeys, sortedKeys } from './keys';
export { normalizeValue, valuesEqual, cloneValue, childOf, putChild, isDbRecord, type DbRecord } from './values';
export { applyQuery, type Query } from './query';
export { createPushIdGenerator } from './pushIds';
export type { TreeChange, TreeChangeEvent, TreeListener } from './listeners';
export { ValueSnapshot } from './snapshot';
export { RealtimeTree, type RealtimeTreeOptions } from './RealtimeTree';
