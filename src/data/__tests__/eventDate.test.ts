import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  displayEventDate,
  eventDayKey,
  formatEventDate,
  isEventAfter,
  isEventBefore,
  parseEventDate,
} from '../eventDate';

test('parses only well-formed local date texts', () => {
  const ok = parseEventDate('2026-12-22T19:30');
  assert.ok(ok);
  assert.deepEqual(
    [ok.year(), ok.month(), ok.date(), ok.hour(), ok.minute()],
    [2026, 11, 22, 19, 30],
    'read back as local wall-clock time',
  );
  const rejected = [
    '2026-12-22',
    '2026-12-22T19:30:00',
    '2026-12-22T19:30Z',
    '2026-12-22 19:30',
    '2026-02-30T10:00',
    '2026-13-01T10:00',
    '2026-12-22T24:00',
    '2026-12-22T10:60',
    ' 2026-12-22T10:00',
    '',
    'demain',
    42,
    null,
    undefined,
    {},
  ];
  for (const text of rejected) assert.equal(parseEventDate(text), null, `${JSON.stringify(text)} is not a date`);
});

test('formats and round-trips', () => {
  const date = new Date(2027, 0, 5, 9, 5, 42);
  assert.equal(formatEventDate(date), '2027-01-05T09:05');
  assert.equal(parseEventDate(formatEventDate(date))?.valueOf(), new Date(2027, 0, 5, 9, 5).valueOf());
});

test('French display pattern and agenda day key', () => {
  assert.equal(displayEventDate('2026-12-22T19:30'), 'mardi 22 décembre 2026 à 19:30');
  assert.equal(displayEventDate('2027-08-01T00:00'), 'dimanche 01 août 2027 à 00:00');
  assert.equal(displayEventDate('junk'), '');
  assert.equal(eventDayKey('2026-12-22T23:59'), '2026-12-22');
  assert.equal(eventDayKey('junk'), null);
});

test('comparisons are strict and an unparsable date is on neither side', () => {
  const instant = new Date(2026, 11, 22, 19, 30);
  assert.equal(isEventAfter('2026-12-22T19:31', instant), true);
  assert.equal(isEventAfter('2026-12-22T19:30', instant), false);
  assert.equal(isEventBefore('2026-12-22T19:29', instant), true);
  assert.equal(isEventBefore('2026-12-22T19:30', instant), false);
  assert.equal(isEventAfter('junk', instant), false);
  assert.equal(isEventBefore('junk', instant), false);
});
