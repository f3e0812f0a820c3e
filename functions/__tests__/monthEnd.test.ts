/*
 * Checks that endOfMonthSeconds gives, as a Unix second, 23:59:59 on the last day of the month an
 * instant falls in on the Europe/Zurich clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endOfMonthSeconds } from '../premium';

describe('endOfMonthSeconds', () => {
  // Name, instant, expected end: 23:59:59 in Zurich is 22:59:59Z in winter and 21:59:59Z in
  // summer.
  const cases: [string, string, string][] = [
    ['a winter month', '2026-12-10T08:00:00Z', '2026-12-31T22:59:59Z'],
    ['the month the clocks go forward, ending in summer time', '2026-03-15T12:00:00Z', '2026-03-31T21:59:59Z'],
    ['the month the clocks go back, ending in winter time', '2026-10-10T12:00:00Z', '2026-10-31T22:59:59Z'],
    ['the last hour of the year in UTC, already January in Switzerland', '2026-12-31T23:30:00Z', '2027-01-31T22:59:59Z'],
    ['a leap February', '2028-02-02T00:00:00Z', '2028-02-29T22:59:59Z'],
  ];
  for (const [name, now, end] of cases) {
    it(name, () => assert.equal(endOfMonthSeconds(Date.parse(now), 'Europe/Zurich'), Date.parse(end) / 1000));
  }
});
