import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';
import type { AppEvent } from '@/data/records';
import { agendaDays, agendaItems, dayMarks } from '../agendaDays';

const meal = (key: string, eventDate?: unknown): AppEvent => ({ _key: key, eventDate }) as AppEvent;
const keysByDay = (days: Record<string, AppEvent[]>) =>
  Object.fromEntries(Object.entries(days).map(([day, list]) => [day, list.map((e) => e._key)]));

describe('agenda days', () => {
  it('groups meals by local day in feed order, not by time of day', () => {
    const days = agendaDays([
      meal('late', '2026-12-24T21:00'),
      meal('other', '2026-12-25T12:00'),
      meal('early', '2026-12-24T08:00'),
      meal('midnight', '2026-12-24T00:00'),
      meal('lastMinute', '2026-12-23T23:59'),
    ]);
    assert.deepEqual(keysByDay(days), {
      '2026-12-23': ['lastMinute'],
      '2026-12-24': ['late', 'early', 'midnight'],
      '2026-12-25': ['other'],
    });
  });

  it('leaves out meals without a date of the one pattern; nothing else breaks', () => {
    const odd = [
      meal('none'),
      meal('number', 1767000000000),
      meal('impossible', '2026-02-30T12:00'),
      meal('seconds', '2026-12-24T12:00:00'),
      meal('zone', '2026-12-24T12:00Z'),
      meal('slashes', '24/12/2026 12:00'),
      meal('hour24', '2026-12-24T24:00'),
      meal('proto', '__proto__'),
      { _key: 'bare' } as AppEvent,
    ];
    const days = agendaDays([...odd, meal('good', '2026-12-24T12:00')]);
    assert.deepEqual(keysByDay(days), { '2026-12-24': ['good'] });
    assert.deepEqual(keysByDay(agendaDays([])), {});
  });
});

test('the day marks speak French: days with meals, and the chosen day with or without', () => {
  const items = agendaItems([{ _key: 'a', eventDate: '2026-12-24T19:30' }]);
  assert.deepEqual(dayMarks(items, '2026-12-24'), { '2026-12-24': { marked: true, accessibilityLabel: 'jour choisi, repas prévus' } });
  assert.deepEqual(dayMarks(items, '2026-12-25'), {
    '2026-12-24': { marked: true, accessibilityLabel: 'repas prévus' },
    '2026-12-25': { accessibilityLabel: 'jour choisi, aucun repas' },
  });
});
