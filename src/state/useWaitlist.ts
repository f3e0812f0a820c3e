import { waitlistOrder } from '@/data/meals';
import { paths } from '@/data/records';
import { useDbValue } from './useDbValue';

const NOBODY: string[] = [];

/** The waiting members of a meal, first come first (signed-in members read the list); none for a null key. */
export function useWaitlist(key: string | null): string[] {
  return useDbValue(key === null ? null : paths.waitlist(key), waitlistOrder, { initial: NOBODY, idle: 'initial' }).value;
}
