import { afterEach, test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { createNotificationScheduler } from '@/platform/notifications.web';
import { createMealReminders, reminderMessage } from '../reminders';
import { createRecordingScheduler } from '@/platform/notifications.fake';const NOW = new Date(2026, 11, 22, 8, 0).getTime();
import { DAY } from '@/testing/meals';
const meal = (eventDate: string) => ({ _key: `k-${eventDate}`, eventDate });

test('a reminder two hours before the meal, giving the meal\'s own time', () => {
  const scheduler = createRecordingScheduler();
  const reminders = createMealReminders(scheduler, () => NOW);
  const cases = [
    { date: '2026-12-24T19:30', fires: new Date(2026, 11, 24, 17, 30), time: '19:30' },
    { date: '2026-12-24T09:05', fires: new Date(2026, 11, 24, 7, 5), time: '09:05' },
    { date: '2026-12-25T00:00', fires: new Date(2026, 11, 24, 22, 0), time: '00:00' },
    { date: '2026-12-25T01:00', fires: new Date(2026, 11, 24, 23, 0), time: '01:00' },
  ];
  for (const { date } of cases) reminders.createNotif(meal(date));
  reminders.createNotif(meal('demain'));
  assert.deepEqual(
    scheduler.scheduled,
    cases.map(({ date, fires, time }) => ({
      id: NOW,
      message: `Vous avez un repas de prévu aujourd'hui à ${time} n'oubliez pas de vous y rendre !`,
      date: fires,
      number: 0,
      userInfo: { id: `k-${date}` },
    })),
  );
  reminders.cancelNotif(meal('2026-12-24T19:30'));
  assert.deepEqual(scheduler.cancelled, ['k-2026-12-24T19:30']);
});

afterEach(() => {
  mock.restoreAll();
  mock.timers.reset();
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('in the browser, a far reminder waits past the timer limit, and a cancelled one never shows', () => {
  const shown: string[] = [];
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title: string, options: { body: string }) {
      shown.push(`${title}: ${options.body}`);
    }
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: NOW });
  // Browsers run a longer timer at once, so no single timer may exceed the limit.
  const delays: number[] = [];
  const timer = globalThis.setTimeout;
  mock.method(globalThis, 'setTimeout', (run: () => void, delay: number) => {
    delays.push(delay);
    return timer(run, delay);
  });
  const scheduler = createNotificationScheduler('Convora');
  const at = (days: number) => new Date(NOW + days * DAY);
  scheduler.schedule({ id: 1, message: reminderMessage(19, 30), date: at(30), number: 0, userInfo: { id: 'far' } });
  scheduler.schedule({ id: 2, message: 'annulé', date: at(1), number: 0, userInfo: { id: 'left' } });
  scheduler.cancelByUserInfo({ id: 'left' });

  mock.timers.tick(25 * DAY);
  assert.deepEqual(shown, [], 'not early: the first timer only re-arms');
  mock.timers.tick(5 * DAY);
  assert.deepEqual(shown, [`Convora: ${reminderMessage(19, 30)}`]);
  assert.ok(delays.length >= 3 && delays.every((delay) => delay <= 2 ** 31 - 1), String(delays));
});
