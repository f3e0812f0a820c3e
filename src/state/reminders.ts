import { parseEventDate } from '@/data/eventDate';
import type { AppEvent } from '@/data/records';
import type { NotificationScheduler } from '@/platform/notifications.types';
import type { MealReminders } from './services';

const REMINDER_LEAD_HOURS = 2;

const twoDigits = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/** The reminder text; the time is the meal's own, even when it fires the day before. */
export function reminderMessage(hour: number, minute: number): string {
  return `Vous avez un repas de prévu aujourd'hui à ${twoDigits(hour)}:${twoDigits(minute)} n'oubliez pas de vous y rendre !`;
}

export function createMealReminders(scheduler: NotificationScheduler, now: () => number = Date.now): MealReminders {
  return {
    createNotif(event: AppEvent) {
      const date = parseEventDate(event.eventDate);
      // A meal without a readable date has no instant to remind of.
      if (!date) return;
      scheduler.schedule({
        id: now(),
        message: reminderMessage(date.hour(), date.minute()),
        date: date.subtract(REMINDER_LEAD_HOURS, 'hour').toDate(),
        number: 0,
        userInfo: { id: event._key },
      });
    },
    cancelNotif(event: AppEvent) {
      scheduler.cancelByUserInfo({ id: event._key });
    },
    tellNow(message: string, id: string) {
      scheduler.schedule({ id: now(), message, date: new Date(now()), number: 0, userInfo: { id: `notice:${id}` } });
    },
  };
}
