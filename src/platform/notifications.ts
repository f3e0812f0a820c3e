import type { LocalNotification, NotificationScheduler } from './notifications.types';

/**
 * Outside a phone or a browser (Node, server-side tools) there is nothing to
 * show a reminder with: reminders are held until cancelled, and end with the process.
 */
export function createNotificationScheduler(): NotificationScheduler {
  const pending: LocalNotification[] = [];
  return {
    schedule(notification) {
      pending.push(notification);
    },
    cancelByUserInfo(userInfo) {
      for (let i = pending.length - 1; i >= 0; i -= 1) {
        if (pending[i].userInfo.id === userInfo.id) pending.splice(i, 1);
      }
    },
  };
}
