/** Reading what callers send and what other writers stored. */
import { isDbKey } from '@/data/records';
import type { DbRecord } from '@/data/tree';
import { CallableError } from './errors';
import { asRecord } from './records';

export function argumentsOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CallableError('INVALID_ARGUMENT', 'Requête invalide.');
  }
  return data as Record<string, unknown>;
}

export function keyArgument(data: Record<string, unknown>, name: string): string {
  const value = data[name];
  if (!isDbKey(value)) throw new CallableError('INVALID_ARGUMENT', `Identifiant invalide : ${name}.`);
  return value;
}

/** A mark of a star input: a whole number from 1 to 5. */
export function markArgument(data: Record<string, unknown>, name: string): number {
  const value = data[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw new CallableError('INVALID_ARGUMENT', `Note invalide : ${name} (de 1 à 5).`);
  }
  return value;
}

/** The entries of an index list whose value is a usable key (the value names the other record). */
export function keysOf(list: unknown): string[] {
  return Object.values(asRecord(list as DbRecord) ?? {}).filter(isDbKey);
}
