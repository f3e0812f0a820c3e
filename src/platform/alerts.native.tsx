// No sibling goes without a platform suffix: Metro tries one extension with every suffix,
// and bare, before the next extension, so an alerts.ts would win over alerts.web.tsx on the web.
import { Alert } from 'react-native';
import type { Alerts } from './alerts.types';

/** The platform's own alert dialog; it draws its buttons itself. */
export function createAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      Alert.alert(title, message, buttons);
    },
  };
}

/** Native alerts need no host in the view tree. */
export function AlertHost(): null {
  return null;
}
