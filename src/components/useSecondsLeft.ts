import { useEffect, useState } from 'react';
import { secondsLeft } from '@/data/codeWait';

/** Whole seconds left until `until` (ms on `now`'s clock), redrawn each time the figure drops. */
export function useSecondsLeft(until: number | undefined, now: () => number): number {
  const [, setTick] = useState(0);
  const left = until === undefined ? 0 : secondsLeft(until, now());
  useEffect(() => {
    if (until === undefined || left <= 0) return;
    const timer = setTimeout(() => setTick((tick) => tick + 1), until - now() - (left - 1) * 1000);
    return () => clearTimeout(timer);
  }, [until, left, now]);
  return left;
}
