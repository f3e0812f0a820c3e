// Same extension as alerts.web.tsx: Metro tries extensions before platforms, so an alerts.ts
// would win over alerts.web.tsx on the web.
import { Alert } from 'react-native';
import type { Alerts } from '@/state/services';

/** The platform's own alert dialog; it draws its buttons itself. */
export const alerts: Alerts = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
};

/** Native alerts need no host in the view tree. */
export function AlertHost(): null {
  return null;
}
