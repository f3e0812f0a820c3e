import { createMemoryBackend, createMemoryDatabase, type MemoryBackend, type MemoryDatabase } from '@/data/memory';
import type { DocumentRecord } from '@/data/backend';
import { inProcessFunctions } from '../../../functions/inProcess';
import type { AppUser } from '@/data/records';
import { createServiceFakes } from '@/testing/serviceFakes';
import { createRecordingScheduler } from '@/platform/notifications.fake';
import type { AppAction } from '../actions';
import { createMealReminders } from '../reminders';
import type { AppServices } from '../services';
import { createAppStore, type AppDispatch, type AppStore, type AppThunk } from '../store';

export const MODES = [
  { name: 'synchronous delivery', asyncDelivery: false },
  { name: 'asynchronous delivery', asyncDelivery: true },
] as const;

/** One phone: a memory client with its own store, recording alerts and scheduler, on the shared clock. */
export interface Phone {
  backend: MemoryBackend;
  services: AppServices;
  store: AppStore;
  alerts: ReturnType<typeof createServiceFakes>['alerts']['shown'];
  scheduler: ReturnType<typeof createRecordingScheduler>;
  /** Every action an operation run through `run` dispatched, in order. */
  actions: AppAction[];
  run<R>(operation: AppThunk<R>): R;
}

export interface World {
  database: MemoryDatabase;
  /** A phone, signed in as `uid` when one is given (the trusted functions act for the signed-in user). */
  phone(uid?: string): Phone;
  /** Lets every pending delivery, write and promise chain of every phone run. */
  settle(): Promise<void>;
  /** Moves the shared clock. */
  advance(ms: number): void;
}

export function createWorld(
  options: { asyncDelivery?: boolean; now?: number; collections?: Record<string, DocumentRecord[]> } = {},
): World {
  // On a whole minute: meal dates keep minutes only.
  const database = createMemoryDatabase({
    now: options.now ?? Math.floor(Date.now() / 60_000) * 60_000,
    collections: options.collections,
    functions: inProcessFunctions,
  });
  const phones: Phone[] = [];
  return {
    database,
    phone(uid) {
      const backend = createMemoryBackend({ database, asyncDelivery: options.asyncDelivery ?? false });
      if (uid !== undefined) backend.signInAs(uid);
      const scheduler = createRecordingScheduler();
      const fakes = createServiceFakes(backend, () => database.now);
      // Real reminders over a recording scheduler; no map is drawn here.
      const services: AppServices = {
        ...fakes,
        reminders: createMealReminders(scheduler, fakes.now),
        maps: { MapView: () => null },
      };
      const store = createAppStore(services);
      const actions: AppAction[] = [];
      const dispatch = ((action: AppAction | AppThunk<unknown>) => {
        if (typeof action !== 'function') actions.push(action);
        return typeof action === 'function' ? action(dispatch, store.getState, services) : store.dispatch(action);
      }) as AppDispatch;
      const phone: Phone = {
        backend,
        services,
        store,
        alerts: fakes.alerts.shown,
        scheduler,
        actions,
        run: (operation) => operation(dispatch, store.getState, services),
      };
      phones.push(phone);
      return phone;
    },
    async settle() {
      for (let round = 0; round < 12; round += 1) {
        await Promise.all(phones.map((phone) => phone.backend.idle()));
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    advance(ms) {
      database.now = database.now + ms;
    },
  };
}

export const profileOf = (uid: string, fields: Partial<AppUser> = {}): AppUser => ({ uid, foodPoints: 5, ...fields });
