import type { AppServices } from '@/state/services';
import { createListenerRegistry } from '@/state/listeners';
import { createMealReminders } from '@/state/reminders';
import { createAlerts } from '@/platform/alerts';
import { createNotificationScheduler } from '@/platform/notifications';
import { createShareSheet } from '@/platform/share';
import { createGeocoder } from '@/platform/geocoder';
import { createPhotoPicker } from '@/platform/imagePicker';
import { createUrlOpener } from '@/platform/links';
import { createImageUploader } from '@/platform/upload';
import { createAppBackend } from './backendConfig';
import { placesSettings, uploadSettings } from './serviceSettings';

/** The services of one app run: the store's operations and the views share them. */
export function createAppServices(): AppServices {
  const backend = createAppBackend();
  const alerts = createAlerts();
  return {
    backend,
    reminders: createMealReminders(createNotificationScheduler()),
    alerts,
    share: createShareSheet(alerts),
    links: createUrlOpener(),
    photoPicker: createPhotoPicker(alerts),
    uploader: createImageUploader(uploadSettings()),
    geocoder: createGeocoder(placesSettings()),
    listeners: createListenerRegistry(backend),
    now: Date.now,
  };
}
