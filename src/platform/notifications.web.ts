import type { LocalNotification, NotificationScheduler } from './notifications.types';
import { createLog } from '@/log/log';

const log = createLog('reminders');

// setTimeout takes at most a signed 32-bit delay; longer waits are re-armed in steps.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * The browser's Notification API, where the user allows it. A page cannot
 * schedule anything with the system: a reminder fires only while the page stays
 * open, and is lost when it is closed or reloaded. `appName` is the notification's title.
 */
export function createNotificationScheduler(appName: string): NotificationScheduler {
  const timers = new Map<string, Set<ReturnType<typeof setTimeout>>>();

  const show = (notification: LocalNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(appName, { body: notification.message, data: notification.userInfo });
    } catch (error) {
      // Mobile Chrome allows notifications only from a service worker; the page has none.
      log.warn('reminder not shown', error);
    }
  };

  const arm = (notification: LocalNotification) => {
    const key = notification.userInfo.id;
    const delay = Math.max(0, notification.date.getTime() - Date.now());
    const timer = setTimeout(
      () => {
        timers.get(key)?.delete(timer);
        if (delay > MAX_TIMER_DELAY) arm(notification);
        else show(notification);
      },
      Math.min(delay, MAX_TIMER_DELAY),
    );
    const set = timers.get(key) ?? new Set();
    set.add(timer);
    timers.set(key, set);
  };

  return {
    schedule(notification) {
      if (typeof Notification === 'undefined') return;
      if (Notification.permission === 'default') {
        Notification.requestPermission().catch(() => undefined);
      }
      if (Notification.permission === 'denied') return;
      arm(notification);
    },
    cancelByUserInfo(userInfo) {
      for (const timer of timers.get(userInfo.id) ?? []) clearTimeout(timer);
      timers.delete(userInfo.id);
    },
  };
}
