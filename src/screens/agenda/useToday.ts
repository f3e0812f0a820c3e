import dayjs from 'dayjs';
import { useEffect, useState } from 'react';

/**
 * Today's day key ("YYYY-MM-DD") by the given clock, moving on at midnight: a screen left open
 * overnight selects the new day instead of keeping yesterday as "today".
 */
export function useToday(now: () => number, pattern: string): string {
  const [today, setToday] = useState(() => dayjs(now()).format(pattern));
  useEffect(() => {
    const current = dayjs(now());
    setToday(current.format(pattern));
    // A little past midnight, so the clock has certainly turned when the timer fires.
    const timer = setTimeout(() => setToday(dayjs(now()).format(pattern)), current.add(1, 'day').startOf('day').diff(current) + 50);
    return () => clearTimeout(timer);
  }, [now, pattern, today]);
  return today;
}
