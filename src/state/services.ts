import type { BackendClient } from '@/data/backend';
import type { AppEvent } from '@/data/records';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

/** French alert dialogs; a title alone gets the dialog's single default button. */
export interface Alerts {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

/** Schedules and cancels the reminder of a joined meal. */
export interface MealReminders {
  createNotif(event: AppEvent): void;
  cancelNotif(event: AppEvent): void;
}

/** Everything operations use, handed in as the store's thunk extra argument. */
export interface AppServices {
  backend: BackendClient;
  reminders: MealReminders;
  alerts: Alerts;
  /** Current time in ms; a setting so tests can move the clock. */
  now: () => number;
}
