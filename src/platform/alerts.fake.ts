import type { AlertButton, Alerts } from './alerts.types';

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
