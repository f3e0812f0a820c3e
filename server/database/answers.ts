import type { WriteRefusal } from './writeValue';

/** "unavailable": the write would take the tree past its size budget. */
export type WriteStatus = 'ok' | 'permission_denied' | 'datastale' | 'unavailable' | WriteRefusal;

/** The texts the SDK shows after the status ("WRITE_TOO_BIG: …"). */
const STATUS_TEXTS: Record<Exclude<WriteStatus, 'ok'>, string> = {
  permission_denied: 'Permission denied',
  datastale: 'The transaction needs to be run again with current data',
  invalid_data: 'Invalid data: a key, a number or a path the database does not accept',
  write_too_big: 'Data to write exceeds the maximum size that can be modified with a single request.',
  unavailable: 'The database has reached its storage budget: nothing more can be added',
};

/** The answer to a write request, in the protocol's form. */
export function writeAnswer(status: WriteStatus): { s: string; d: unknown } {
  return status === 'ok' ? { s: 'ok', d: {} } : { s: status, d: STATUS_TEXTS[status] };
}
