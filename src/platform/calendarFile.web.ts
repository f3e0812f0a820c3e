import type { CalendarFiles } from './calendarFile.types';

/** A download: the browser saves the file and hands it to the calendar app the person uses. */
export function createCalendarFiles(): CalendarFiles {
  return {
    async open(url, fileName) {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
