/*
 * Tests the pure rules about meals: capacity, price, balance, timing, refunds and the organiser's
 * reward. Most are tables of input and expected result, and many rows hold wrongly typed fields,
 * since the rules must cope with whatever is stored. The current time is passed in as a number, so
 * only the refund test has to set the machine's zone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { canAfford, isFull, isPast, isUpcoming, joinRefusal, organiserReward, refundable, seatPrice, type MealFields } from '../meals';

/**
 * `run` must be synchronous: the zone is restored as soon as it returns, before any promise it
 * gave back could settle.
 */
const withZone = <T>(zone: string, run: () => T): T => {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
};

describe('meal rules', () => {
  test('a meal fills at its maximum; without one it never does', () => {
    // A maximum of 0 is full with no guests, while a maximum stored as text counts as none. In the
    // last row, participants is a text of length 1, which must not count as one guest.
    const cases: [MealFields, boolean][] = [
      [{ eventMaxParticipants: 2, participants: { a: 'a', b: 'b' } }, true],
      [{ eventMaxParticipants: 2, participants: { a: 'a', b: 'b', c: 'c' } }, true],
      [{ eventMaxParticipants: 2, participants: { a: 'a' } }, false],
      [{ eventMaxParticipants: 0 }, true],
      [{ eventMaxParticipants: '2', participants: { a: 'a', b: 'b' } }, false],
      [{ participants: { a: 'a', b: 'b' } }, false],
      [{ eventMaxParticipants: 1, participants: 'a' }, false],
    ];
    for (const [event, full] of cases) assert.equal(isFull(event), full, JSON.stringify(event));
  });

  test('a seat costs the listed price, nothing when "sponso", never less than nothing', () => {
    const cases: [MealFields, number][] = [
      [{ status: 'normal', eventPrice: 2 }, 2],
      [{ status: 'sponso', eventPrice: 2 }, 0],
      [{ eventPrice: -3 }, 0],
      [{ eventPrice: '1' }, 0],
      [{}, 0],
    ];
    for (const [event, price] of cases) assert.equal(seatPrice(event), price, JSON.stringify(event));
  });

  test('a balance covers a price when both are numbers and it is at least as large', () => {
    // A missing number on either side refuses; an unknown price is not treated as free.
    const cases: [unknown, unknown, boolean][] = [
      [2, 2, true],
      [1, 2, false],
      [undefined, 1, false],
      [3, undefined, false],
    ];
    for (const [balance, price, ok] of cases) assert.equal(canAfford(balance, price), ok, `${balance} / ${price}`);
  });

  test('past, upcoming and the refusals every guest meets', () => {
    const now = new Date(2026, 11, 23, 12, 0).getTime();
    // A meal starting this very minute is neither past nor upcoming, yet joining is refused as
    // "past". That check outranks the organiser one, as the last row shows, and an unreadable date
    // is refused the same way.
    const cases: [string, MealFields, { past: boolean; upcoming: boolean; refusal: ReturnType<typeof joinRefusal> }][] = [
      ['tomorrow', { eventDate: '2026-12-24T12:00' }, { past: false, upcoming: true, refusal: null }],
      ['this very minute', { eventDate: '2026-12-23T12:00' }, { past: false, upcoming: false, refusal: 'past' }],
      ['a minute ago', { eventDate: '2026-12-23T11:59' }, { past: true, upcoming: false, refusal: 'past' }],
      ['no readable date', { eventDate: '2026-02-30T10:00' }, { past: false, upcoming: false, refusal: 'past' }],
      ['the organiser', { eventDate: '2026-12-24T12:00', eventCreator: 'me' }, { past: false, upcoming: true, refusal: 'organiser' }],
      ['the organiser, once begun', { eventDate: '2026-12-23T11:00', eventCreator: 'me' }, { past: true, upcoming: false, refusal: 'past' }],
    ];
    for (const [name, event, expected] of cases) {
      assert.deepEqual(
        { past: isPast(event, now), upcoming: isUpcoming(event, now), refusal: joinRefusal(event, 'me', now) },
        expected,
        name,
      );
    }
  });

  test('the refund deadline is two calendar days before the meal, not 48 hours', () => {
    withZone('Europe/Paris', () => {
      // Clocks go forward on Sunday 2027-03-28, so Saturday noon is only 47 hours before Monday noon.
      const meal = { eventDate: '2027-03-29T12:00' };
      // Two calendar days before Monday noon. One minute earlier, 47 h 01 remain: a 48-hour rule
      // would already refuse, but the refund is still due. The deadline itself is too late.
      const saturdayNoon = new Date(2027, 2, 27, 12, 0).getTime();
      assert.equal(refundable(meal, saturdayNoon - 60_000), true, '47 h 01 ahead, before the deadline');
      assert.equal(refundable(meal, saturdayNoon), false, 'at the deadline');
      // Time 0 lies long before any real deadline, so only the unreadable date can cause the
      // refusal.
      assert.equal(refundable({ eventDate: 'pas une date' }, 0), false);
    });
  });

  test('the organiser reward by guests', () => {
    // Nothing is earned below two guests; the reward then grows by one at four and at six, and is
    // still 4 at twelve.
    const table: [number, number][] = [[0, 0], [1, 0], [2, 2], [3, 2], [4, 3], [5, 3], [6, 4], [12, 4]];
    assert.deepEqual(table.map(([guests]) => [guests, organiserReward(guests)]), table);
  });
});
