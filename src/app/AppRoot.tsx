import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { BackendClient } from '@/data/backend';
import type { AppStore } from '@/state/store';
import { BackendProvider } from '@/state/observers';
import { AlertHost } from '@/platform/alerts';
import { AppDrawer } from './navigation/AppDrawer';
import { linking } from './navigation/linking';

interface Props {
  store: AppStore;
  /** The backend the observers follow: the same client the store's operations use. */
  backend: BackendClient;
}

/** The store's provider around the light status bar and the navigation map. */
export function AppRoot({ store, backend }: Props) {
  return (
    <Provider store={store}>
      <BackendProvider backend={backend}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <StatusBar style="light" />
            <NavigationContainer linking={linking}>
              <AppDrawer />
            </NavigationContainer>
            <AlertHost />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </BackendProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
