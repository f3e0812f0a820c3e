import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppServices } from '@/state/services';
import { ServicesProvider } from '@/state/servicesContext';
import type { AppStore } from '@/state/store';
import { useMyParticipations } from '@/state/useMyParticipations';
import { useSettlement } from '@/state/useSettlement';
import { useNoticeEffects } from '@/state/notices';
import { AlertHost } from '@/platform/alerts';
import { WebAppNotices } from '@/platform/webAppNotices';
import { AppColumn } from './AppColumn';
import { keepHiddenInert } from './hiddenInert';
import { GestureRoot } from './GestureRoot';
import { AppDrawer } from './navigation/AppDrawer';
import { linking } from './navigation/linking';
import { ProfileGate } from './navigation/ProfileGate';
import type { DrawerParamList } from '@/navigation/routes';

interface Props {
  store: AppStore;
  /** The services the store was created with: views and operations share them. */
  services: AppServices;
}

/** The store's and the services' providers around the light status bar and the navigation map. */
export function AppRoot({ store, services }: Props) {
  useEffect(() => (typeof document === 'undefined' ? undefined : keepHiddenInert(document.body)), []);
  return (
    <Provider store={store}>
      <ServicesProvider services={services}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider>
            <StatusBar style="light" />
            <AppColumn>
              <WebAppNotices />
              <Navigation />
            </AppColumn>
            <AlertHost />
          </SafeAreaProvider>
        </GestureRoot>
      </ServicesProvider>
    </Provider>
  );
}

/**
 * The navigation map, watched by the profile gate. The member's long-lived listeners start
 * here, whatever screen opens first: finished meals settle, the seats they hold are known, and notices arrive.
 */
export function Navigation() {
  useSettlement();
  useMyParticipations();
  useNoticeEffects();
  const navigation = useNavigationContainerRef<DrawerParamList>();
  const [routeName, setRouteName] = useState<string>();
  const follow = () => setRouteName(navigation.getCurrentRoute()?.name);
  return (
    <ProfileGate navigation={navigation} routeName={routeName}>
      <NavigationContainer ref={navigation} linking={linking} onReady={follow} onStateChange={follow}>
        <AppDrawer />
      </NavigationContainer>
    </ProfileGate>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
