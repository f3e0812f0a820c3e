import type { AppServices } from '@/state/services';
import { createMealReminders } from '@/state/reminders';
import { createNotificationScheduler } from '@/platform/notifications';
import { alerts } from '@/platform/alerts';
import { createAppBackend } from './backendConfig';

/** The services of one app run, handed to the store's operations. */
export function createAppServices(): AppServices {
  return {
    backend: createAppBackend(),
    reminders: createMealReminders(createNotificationScheduler()),
    alerts,
    now: Date.now,
  };
}
