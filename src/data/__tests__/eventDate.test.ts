import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  displayEventDate,
  eventDayKey,
  eventWallClock,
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

test('the access rules refuse exactly the date texts the parser refuses', () => {
  const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8')) as {
    rules: { events: { $eventKey: { eventDate: { '.validate': string } } } };
  };
  const source = /matches\(\/(.*)\/\)/.exec(rules.rules.events.$eventKey.eventDate['.validate'])?.[1];
  assert.ok(source, 'the rule checks the text with a pattern');
  const pattern = new RegExp(source);
  const texts: string[] = ['0999-01-01T10:00', '1000-01-01T10:00', '9999-12-31T23:59', '2026-12-22T24:00', '2026-12-22T23:60', '2026-00-10T10:00', '2026-13-10T10:00'];
  // Every day number of every month of a common year, a leap year, a century that is not one and one that is.
  for (const year of [2026, 2028, 2100, 2000]) {
    for (let month = 1; month <= 12; month += 1) {
      for (let day = 0; day <= 32; day += 1) texts.push(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T10:00`);
    }
  }
  const disagreeing = texts.filter((text) => pattern.test(text) !== (eventWallClock(text) !== null));
  assert.deepEqual(disagreeing, []);
  assert.equal(pattern.test('2026-02-30T10:00'), false);
  assert.equal(pattern.test('2028-02-29T10:00'), true);
});

test('read in a named zone, a date text is the same instant whatever the machine’s zone', () => {
  const cases: [string, string, string][] = [
    ['a winter evening in Zurich', '2026-12-24T19:30', '2026-12-24T18:30:00Z'],
    ['a summer evening in Zurich', '2027-07-01T19:30', '2027-07-01T17:30:00Z'],
    ['a time the spring change skips reads as the hour after', '2027-03-28T02:30', '2027-03-28T01:30:00Z'],
    ['a time the autumn change shows twice reads as the first', '2026-10-25T02:30', '2026-10-25T00:30:00Z'],
  ];
  for (const zone of ['UTC', 'Pacific/Auckland', 'America/New_York']) {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      for (const [name, text, utc] of cases) {
        assert.equal(parseEventDate(text, 'Europe/Zurich')?.valueOf(), Date.parse(utc), `${name}, TZ=${zone}`);
        assert.equal(formatEventDate(Date.parse(utc), 'Europe/Zurich'), name.includes('skips') ? '2027-03-28T03:30' : text, `${name}, TZ=${zone}`);
      }
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  }
});
