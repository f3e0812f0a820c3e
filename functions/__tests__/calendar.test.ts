/*
 * Checks the calendar files made from meals by reading them back with ical.js and comparing the
 * events, rather than comparing text. `meal` builds a complete record that a test changes in a
 * field or two, `mealCalendar` turns the records into a file, and `parse` reduces its events to
 * plain values with times in UTC. The last test looks at the text itself, produced by separate
 * processes in two time zones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ICAL from 'ical.js';
import { mealCalendar, type CalendarMeal } from '../calendar';

/**
 * The fixed `now` reappears as the file's time stamp, 20310105T090000Z. The origin ends in a
 * slash, and the expected links must still hold just one before `repas`.
 */
const OPTIONS = { zone: 'Europe/Zurich', webOrigin: 'https://repas.example.ch/', now: Date.UTC(2031, 0, 5, 9) };

/**
 * The default title holds a comma and a semicolon, which iCalendar text must escape, and accented
 * quotes; reading it back unchanged covers all of them. `fields` is spread last and overrides the
 * defaults.
 */
const meal = (key: string, fields: Record<string, unknown> = {}): CalendarMeal => ({
  key,
  record: {
    eventTitle: 'Fondue, vin; et « amis »',
    eventDate: '2031-07-01T19:30',
    eventAddress: 'Rue de Bourg 1, 1003 Lausanne',
    eventDescription: 'Une fondue moitié-moitié.',
    eventCreator: 'org',
    ...fields,
  } as CalendarMeal['record'],
});

/** The VEVENTs of a file as a real parser reads them back. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own zones are registered before any event is read, so that its local times are
  // resolved by name.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      sequence: event.sequence,
      url: String(vevent.getFirstPropertyValue('url')),
      status: String(vevent.getFirstPropertyValue('status')),
      zone: event.startDate.zone?.tzid,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
}

describe('meal calendar files', () => {
  test('every field of a meal reads back through ical.js, in the association’s zone', () => {
    const [event] = parse(mealCalendar([meal('-Mabc')], OPTIONS));
    assert.deepEqual(event, {
      uid: '-Mabc@convora',
      summary: 'Fondue, vin; et « amis »',
      location: 'Rue de Bourg 1, 1003 Lausanne',
      description: 'Une fondue moitié-moitié.\n\nhttps://repas.example.ch/repas/-Mabc',
      sequence: 0,
      url: 'https://repas.example.ch/repas/-Mabc',
      status: 'CONFIRMED',
      zone: 'Europe/Zurich',
      // 19:30 in Lausanne in summer is 17:30 UTC; three hours later it ends.
      start: '2031-07-01T17:30:00.000Z',
      end: '2031-07-01T20:30:00.000Z',
    });
  });

  // The last Sunday of March 2031 is the 30th (02:00 → 03:00), of October the 26th (03:00 → 02:00).
  const acrossChanges: [string, string, string, string][] = [
    ['winter evening', '2031-01-10T19:30', '2031-01-10T18:30:00.000Z', '2031-01-10T21:30:00.000Z'],
    ['the night clocks go forward', '2031-03-30T00:30', '2031-03-29T23:30:00.000Z', '2031-03-30T01:30:00.000Z'],
    ['the night clocks go back', '2031-10-26T00:30', '2031-10-25T22:30:00.000Z', '2031-10-26T02:30:00.000Z'],
  ];
  // On 30 March 00:30 is UTC+1 and the end, 03:30, is UTC+2: only two hours pass in UTC. On 26
  // October four pass. The end is thus three hours later on the clock, not in elapsed time.
  for (const [name, date, start, end] of acrossChanges) {
    test(`a meal on ${name} keeps its wall-clock hours`, () => {
      const [event] = parse(mealCalendar([meal('k', { eventDate: date })], OPTIONS));
      assert.deepEqual([event.start, event.end], [start, end]);
    });
  }

  test('a changed meal carries its sequence, a cancelled one its status; an undated one is left out', () => {
    // 30 February does not exist, so that meal counts as undated, and a null record is dropped as
    // well: four meals give two events, in the order given.
    const events = parse(
      mealCalendar(
        [meal('changed', { eventSequence: 3 }), meal('called-off', { cancelled: true }), meal('undated', { eventDate: '2031-02-30T10:00' }), { key: 'gone', record: null }],
        OPTIONS,
      ),
    );
    assert.deepEqual(
      events.map(({ uid, sequence, status }) => [uid, sequence, status]),
      [
        ['changed@convora', 3, 'CONFIRMED'],
        ['called-off@convora', 0, 'CANCELLED'],
      ],
    );
  });

  test('the file is the same in any zone the process runs in', async () => {
    const { spawnSync } = await import('node:child_process');
    // The script runs in a child process so that TZ is set from its start. The function is taken
    // from the module or from its default export, depending on how the loader presents the file.
    const script = `const module = await import(${JSON.stringify(new URL('../calendar.ts', import.meta.url).href)});
      const { mealCalendar } = module.mealCalendar ? module : module.default;
      process.stdout.write(mealCalendar([{ key: 'k', record: { eventTitle: 't', eventDate: '2031-03-30T00:30' } }], ${JSON.stringify(OPTIONS)}));`;
    const run = (tz: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    const [utc, auckland] = [run('UTC'), run('Pacific/Auckland')];
    assert.equal(utc.status, 0, utc.stderr);
    assert.match(utc.stdout, /DTSTART;TZID=Europe\/Zurich:20310330T003000/);
    assert.match(utc.stdout, /BEGIN:VTIMEZONE\r\nTZID:Europe\/Zurich/);
    assert.match(utc.stdout, /DTSTAMP:20310105T090000Z/);
    // A failed second run is caught here too, since its output would differ from the first.
    assert.equal(auckland.stdout, utc.stdout);
  });
});
