/*
 * Drives the hook with a hand-moved clock and fake timers across two midnights, to show that each
 * change of day sets up the timer for the next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DAY_KEY_PATTERN } from '@/data/eventDate';
import { useToday } from '../useToday';

describe('useToday', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on at midnight, and again the next night', () => {
    let clock = new Date(2026, 11, 31, 23, 59, 30).valueOf();
    const now = () => clock;
    const { result } = renderHook(() => useToday(now, DAY_KEY_PATTERN));
    expect(result.current).toBe('2026-12-31');
    const pass = (ms: number) =>
      act(() => {
        // The clock moves before the timers run, because the hook reads it again when its timer
        // fires. From 23:59:30, 29 s gives 23:59:59, still the old day; 2 s more gives 00:00:01.
        clock += ms;
        jest.advanceTimersByTime(ms);
      });
    pass(29_000);
    expect(result.current).toBe('2026-12-31');
    pass(2_000);
    expect(result.current).toBe('2027-01-01');
    pass(24 * 3_600_000);
    expect(result.current).toBe('2027-01-02');
  });
});
