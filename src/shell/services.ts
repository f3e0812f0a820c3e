import { createDeferredBackend } from '@/data/deferredBackend';
import { functionUrl } from '@/data/firebase/config';
import { createListenerRegistry } from '@/state/listeners';
import { createMealReminders } from '@/state/reminders';
import type { AppServices } from '@/state/services';
import { createAlerts } from '@/platform/alerts';
import { createCalendarFiles } from '@/platform/calendarFile';
import { createCardTokens } from '@/platform/cardTokens';
import { createPhotoPicker } from '@/platform/imagePicker';
import { createUrlOpener } from '@/platform/links';
import { createMaps } from '@/platform/maps';
import { createNotificationScheduler } from '@/platform/notifications';
import { createPaymentApi } from '@/platform/paymentApi';
import { createPlaces } from '@/platform/places';
import { createPosition } from '@/platform/position';
import { createShareSheet } from '@/platform/share';
import { createImageUploader } from '@/platform/upload';
import { AppConstants } from '@/config/AppConstants';
import { backendConfig } from '@/config/backendConfig';
import { mapTiles, placesEndpoint } from '@/config/mapsConfig';
import { cardTokensEndpoint, paymentApiBase } from '@/config/paymentConfig';
import { uploadSettings } from '@/config/serviceSettings';

/** The services of one app run: the store's operations and the views share them. */
export function createAppServices(): AppServices {
  // The local stack unless the settings name a Firebase project. The SDK loads with the first
  // call, after the first screen is drawn (docs/web-app.md).
  const config = backendConfig();
  const backend = createDeferredBackend(() => import('@/data/firebase').then(({ createFirebaseBackend }) => createFirebaseBackend(config)), {
    functionUrl: (name, path) => functionUrl(config, name, path),
  });
  const alerts = createAlerts();
  return {
    backend,
    reminders: createMealReminders(createNotificationScheduler(AppConstants.displayName)),
    alerts,
    share: createShareSheet(alerts),
    calendarFiles: createCalendarFiles(),
    cardTokens: createCardTokens(cardTokensEndpoint()),
    paymentApi: createPaymentApi(paymentApiBase()),
    places: createPlaces(placesEndpoint()),
    position: createPosition(),
    maps: createMaps(mapTiles()),
    links: createUrlOpener(),
    photoPicker: createPhotoPicker(alerts),
    uploader: createImageUploader(uploadSettings()),
    listeners: createListenerRegistry(backend),
    now: Date.now,
  };
}
