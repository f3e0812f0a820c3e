import type { BackendClient } from '@/data/backend';
import { createFakePlaces } from '@/platform/places.fake';
import { createFakePosition } from '@/platform/position.fake';
import { createListenerRegistry } from '@/state/listeners';
import type { AppServices } from '@/state/services';

/** The operations' services over a backend, every device service inert: the benchmarks time the data path alone. */
export function benchServices(backend: BackendClient, now: () => number): AppServices {
  return {
    backend,
    now,
    alerts: { show: () => undefined },
    share: { open: async () => undefined },
    calendarFiles: { open: async () => undefined },
    links: { open: async () => undefined },
    photoPicker: { pick: async () => null },
    uploader: { upload: async () => null },
    cardTokens: { createToken: () => Promise.reject(new Error('no payments here')) },
    paymentApi: { charge: async () => 500, createCustomer: async () => 500, deleteSubscription: async () => 500 },
    listeners: createListenerRegistry(backend),
    reminders: { createNotif: () => undefined, cancelNotif: () => undefined, tellNow: () => undefined },
    places: createFakePlaces(),
    position: createFakePosition(),
    maps: { MapView: () => null },
  };
}
