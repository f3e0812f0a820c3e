import { test } from 'node:test';
import assert from 'node:assert/strict';
import { refundable } from '../participation';

test('the refund deadline is two calendar days before the meal, not 48 hours', () => {
  const saved = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  try {
    // Clocks go forward on Sunday 2027-03-28, so Saturday noon is only 47 hours before Monday noon.
    const meal = '2027-03-29T12:00';
    const saturdayNoon = new Date(2027, 2, 27, 12, 0).getTime();
    assert.equal(refundable(meal, saturdayNoon - 60_000), true, '47 h 01 ahead, before the deadline');
    assert.equal(refundable(meal, saturdayNoon), false, 'at the deadline');
    assert.equal(refundable('pas une date', 0), false);
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
});
