import type { AppServices } from '@/state/services';
import { createListenerRegistry } from '@/state/listeners';
import { createMealReminders } from '@/state/reminders';
import { createAlerts } from '@/platform/alerts';
import { createCardTokens } from '@/platform/cardTokens';
import { createNotificationScheduler } from '@/platform/notifications';
import { createPaymentApi } from '@/platform/paymentApi';
import { createShareSheet } from '@/platform/share';
import { createAppBackend } from './backendConfig';
import { cardTokensEndpoint, paymentApiBase } from './paymentConfig';
import { createMaps } from '@/platform/maps';
import { createPlaces } from '@/platform/places';
import { createPosition } from '@/platform/position';
import { mapTiles, placesEndpoint } from './mapsConfig';

/** The services of one app run: the store's operations and the views share them. */
export function createAppServices(): AppServices {
  const backend = createAppBackend();
  const alerts = createAlerts();
  return {
    backend,
    reminders: createMealReminders(createNotificationScheduler()),
    alerts,
    share: createShareSheet(alerts),
    cardTokens: createCardTokens(cardTokensEndpoint()),
    paymentApi: createPaymentApi(paymentApiBase()),
    places: createPlaces(placesEndpoint()),
    position: createPosition(),
    maps: createMaps(mapTiles()),
    listeners: createListenerRegistry(backend),
    now: Date.now,
  };
}
