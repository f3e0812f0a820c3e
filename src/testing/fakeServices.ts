import type { AppEvent } from '@/data/records';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { inProcessFunctions } from '../../functions/inProcess';
import { createRecordingAlerts } from '@/platform/alerts.fake';
import { createRecordingCalendarFiles } from '@/platform/calendarFile.fake';
import { createRecordingCardTokens } from '@/platform/cardTokens.fake';
import { createRecordingPaymentApi } from '@/platform/paymentApi.fake';
import { createFakeMaps } from '@/platform/maps.fake';
import { createFakePlaces } from '@/platform/places.fake';
import { createFakePosition } from '@/platform/position.fake';
import { createRecordingShareSheet } from '@/platform/share.fake';
import { createScriptedPhotoPicker } from '@/platform/imagePicker.fake';
import { createRecordingUrlOpener } from '@/platform/links.fake';
import { createControlledUploader } from '@/platform/upload.fake';
import { createListenerRegistry } from '@/state/listeners';
import type { AppServices, MealReminders } from '@/state/services';

export function createRecordingReminders(): MealReminders & { created: AppEvent[]; cancelled: AppEvent[]; told: string[] } {
  const created: AppEvent[] = [];
  const cancelled: AppEvent[] = [];
  const told: string[] = [];
  return {
    created,
    cancelled,
    told,
    createNotif: (event) => void created.push(event),
    cancelNotif: (event) => void cancelled.push(event),
    tellNow: (message) => void told.push(message),
  };
}

/** The app's services on a memory backend, with recording fakes for every platform service. */
export function createTestServices(options: { backend?: MemoryBackend; now?: () => number } = {}) {
  // A test that sets the app's clock sets the store's too: the trusted functions judge dates by it.
  const backend = options.backend ?? createMemoryBackend({ functions: inProcessFunctions, ...(options.now ? { now: options.now } : {}) });
  return {
    backend,
    alerts: createRecordingAlerts(),
    share: createRecordingShareSheet(),
    calendarFiles: createRecordingCalendarFiles(),
    cardTokens: createRecordingCardTokens(),
    paymentApi: createRecordingPaymentApi(),
    places: createFakePlaces(),
    position: createFakePosition(),
    maps: createFakeMaps(),
    links: createRecordingUrlOpener(),
    photoPicker: createScriptedPhotoPicker(),
    uploader: createControlledUploader(),
    reminders: createRecordingReminders(),
    listeners: createListenerRegistry(backend),
    now: options.now ?? (() => backend.database.now),
  } satisfies AppServices;
}

/** The services with each fake's own type, so tests read what it recorded. */
export type TestServices = ReturnType<typeof createTestServices>;
