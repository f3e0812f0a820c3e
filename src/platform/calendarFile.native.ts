import { Platform, Share } from 'react-native';
import type { CalendarFiles } from './calendarFile.types';

/** The share sheet, which offers the file's address to the calendar apps and the rest. */
export function createCalendarFiles(): CalendarFiles {
  return {
    async open(url, _fileName, title) {
      // Android's share sheet carries the message alone and drops `url`.
      await Share.share({ title, message: Platform.OS === 'android' ? url : title, url }, { dialogTitle: title, subject: title });
    },
  };
}
