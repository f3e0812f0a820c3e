import type { CalendarFiles } from './calendarFile.types';

/** Keeps every file the app asked to give. */
export function createRecordingCalendarFiles(): CalendarFiles & { opened: { url: string; fileName: string; title: string }[] } {
  const opened: { url: string; fileName: string; title: string }[] = [];
  return {
    opened,
    async open(url, fileName, title) {
      opened.push({ url, fileName, title });
    },
  };
}
