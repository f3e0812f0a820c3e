import type { AlertButton, Alerts, AppServices, MealReminders } from '@/state/services';
import type { AppEvent } from '@/data/records';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Keeps every alert shown, so a test can read it and press its buttons. */
export function createRecordingAlerts(): Alerts & { shown: RecordedAlert[] } {
  const shown: RecordedAlert[] = [];
  return {
    shown,
    show(title, message, buttons) {
      shown.push({ title, message, buttons });
    },
  };
}

export function createRecordingReminders(): MealReminders & { created: AppEvent[]; cancelled: AppEvent[] } {
  const created: AppEvent[] = [];
  const cancelled: AppEvent[] = [];
  return {
    created,
    cancelled,
    createNotif: (event) => void created.push(event),
    cancelNotif: (event) => void cancelled.push(event),
  };
}

export type TestServices = AppServices & {
  backend: MemoryBackend;
  alerts: ReturnType<typeof createRecordingAlerts>;
  reminders: ReturnType<typeof createRecordingReminders>;
};

export function createTestServices(options: { backend?: MemoryBackend; now?: () => number } = {}): TestServices {
  const backend = options.backend ?? createMemoryBackend();
  return {
    backend,
    alerts: createRecordingAlerts(),
    reminders: createRecordingReminders(),
    now: options.now ?? (() => backend.database.now),
  };
}
