import type { BackendClient } from '@/data/backend';
import type { AppEvent } from '@/data/records';
import type { Alerts } from '@/platform/alerts.types';
import type { CalendarFiles } from '@/platform/calendarFile.types';
import type { CardTokens } from '@/platform/cardTokens.types';
import type { PaymentApi } from '@/platform/paymentApi.types';
import type { Maps } from '@/platform/maps.types';
import type { Places } from '@/platform/places.types';
import type { PositionService } from '@/platform/position.types';
import type { ShareSheet } from '@/platform/share.types';
import type { PhotoPicker } from '@/platform/imagePicker.types';
import type { UrlOpener } from '@/platform/links.types';
import type { ImageUploader } from '@/platform/upload.types';
import type { ListenerRegistry } from './listeners';

/** Schedules and cancels the reminder of a joined meal; shows a notice at once while the app runs. */
export interface MealReminders {
  createNotif(event: AppEvent): void;
  cancelNotif(event: AppEvent): void;
  /** A local notification now, apart from the meals' reminders (`id` is never a meal's key). */
  tellNow(message: string, id: string): void;
}

/**
 * Everything operations and views use: the store's thunk extra argument, and the
 * value of the services context (useServices) — one object for both.
 */
export interface AppServices {
  backend: BackendClient;
  reminders: MealReminders;
  alerts: Alerts;
  share: ShareSheet;
  /** Hands a meal's calendar file to the person (a download, or the share sheet). */
  calendarFiles: CalendarFiles;
  /** Turns a card into a payment token. */
  cardTokens: CardTokens;
  /** The association's payment service: charges and subscriptions. */
  paymentApi: PaymentApi;
  /** Places autocomplete, place details and geocoding. */
  places: Places;
  position: PositionService;
  maps: Maps;
  links: UrlOpener;
  photoPicker: PhotoPicker;
  uploader: ImageUploader;
  /** The long-lived listeners of the signed-in account. */
  listeners: ListenerRegistry;
  /** Current time in ms; a setting so tests can move the clock. */
  now: () => number;
}
