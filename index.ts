import '@/shell/GestureRoot';
import { createElement } from 'react';
import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import { createAppStore } from '@/state/store';
import { createAppServices } from '@/shell/services';
import { AppRoot } from '@/shell/AppRoot';
import { KNOWN_HARMLESS_WARNINGS } from '@/log/knownWarnings';

const services = createAppServices();
const store = createAppStore(services);

dayjs.locale('fr');
LogBox.ignoreLogs([...KNOWN_HARMLESS_WARNINGS]);

// Expo registers the root component as "main", the name its native shells launch.
registerRootComponent(function Convora() {
  return createElement(AppRoot, { store, services });
});
