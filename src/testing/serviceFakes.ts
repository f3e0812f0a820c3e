import type { AppEvent } from '@/data/records';
import type { MemoryBackend } from '@/data/memory';
import { createRecordingAlerts } from '@/platform/alerts.fake';
import { createRecordingCalendarFiles } from '@/platform/calendarFile.fake';
import { createRecordingCardTokens } from '@/platform/cardTokens.fake';
import { createRecordingPaymentApi } from '@/platform/paymentApi.fake';
import { createFakePlaces } from '@/platform/places.fake';
import { createFakePosition } from '@/platform/position.fake';
import { createRecordingShareSheet } from '@/platform/share.fake';
import { createScriptedPhotoPicker } from '@/platform/imagePicker.fake';
import { createRecordingUrlOpener } from '@/platform/links.fake';
import { createControlledUploader } from '@/platform/upload.fake';
import { createListenerRegistry } from '@/state/listeners';
import type { MealReminders } from '@/state/services';

/**
 * The returned arrays are the very ones the closures push to, so a reference taken early keeps
 * filling. Cancelling adds to `cancelled` and leaves `created` as it was.
 */
export function createRecordingReminders(): MealReminders & { created: AppEvent[]; cancelled: AppEvent[]; told: string[] } {
  const created: AppEvent[] = [];
  const cancelled: AppEvent[] = [];
  const told: string[] = [];
  return {
    created,
    cancelled,
    told,
    // `push` returns the new length; `void` discards it.
    createNotif: (event) => void created.push(event),
    cancelNotif: (event) => void cancelled.push(event),
    tellNow: (message) => void told.push(message),
  };
}

/**
 * Every service of the app over `backend`, each a recording fake, but the map view: drawing
 * one needs react-native, which plain node:test files cannot load (`createTestServices` adds it).
 */
export function createServiceFakes(backend: MemoryBackend, now: () => number) {
  // Each call makes fresh fakes, so records don't carry over between calls. `now` is passed
  // uncalled, so a clock that moves stays current.
  return {
    backend,
    alerts: createRecordingAlerts(),
    share: createRecordingShareSheet(),
    calendarFiles: createRecordingCalendarFiles(),
    cardTokens: createRecordingCardTokens(),
    paymentApi: createRecordingPaymentApi(),
    places: createFakePlaces(),
    position: createFakePosition(),
    links: createRecordingUrlOpener(),
    photoPicker: createScriptedPhotoPicker(),
    uploader: createControlledUploader(),
    reminders: createRecordingReminders(),
    listeners: createListenerRegistry(backend),
    now,
  };
}
