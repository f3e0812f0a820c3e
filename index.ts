import '@/shell/GestureRoot';
import { createElement } from 'react';
import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import { createAppStore } from '@/state/store';
import { createAppServices } from '@/shell/services';
import { AppRoot } from '@/shell/AppRoot';

const services = createAppServices();
const store = createAppStore(services);

dayjs.locale('fr');
LogBox.ignoreAllLogs(true);

// Expo registers the root component as "main", the name its native shells launch.
registerRootComponent(function Convora() {
  return createElement(AppRoot, { store, services });
});
