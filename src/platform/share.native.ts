import { Platform, Share } from 'react-native';
import type { Alerts } from './alerts.types';
import type { ShareSheet } from './share.types';

/** The phone's own share sheet. */
export function createShareSheet(_alerts: Alerts): ShareSheet {
  return {
    async open({ title, message, url, subject }) {
      // Android's share sheet carries the message alone and drops `url`: the link goes into the text there.
      const text = Platform.OS === 'android' ? `${message} ${url}` : message;
      await Share.share({ title, message: text, url }, { subject, dialogTitle: title });
    },
  };
}
