import type { LocalNotification, NotificationScheduler } from './notifications.types';

/** Keeps what was scheduled and the user data of every cancellation. */
export function createRecordingScheduler(): NotificationScheduler & {
  scheduled: LocalNotification[];
  cancelled: string[];
} {
  const scheduled: LocalNotification[] = [];
  const cancelled: string[] = [];
  return {
    scheduled,
    cancelled,
    schedule: (notification) => void scheduled.push(notification),
    cancelByUserInfo: ({ id }) => void cancelled.push(id),
  };
}
