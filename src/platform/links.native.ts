import { Linking } from 'react-native';
import type { UrlOpener } from './links.types';

export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
