import type { ReactElement, ReactNode } from 'react';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createAppStore, type AppStore } from '@/state/store';
import type { AppState } from '@/state/reducers';
import { ServicesProvider } from '@/state/servicesContext';
import { createTestServices, type TestServices } from './fakeServices';

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  services?: TestServices;
  preloadedState?: Partial<AppState>;
  store?: AppStore;
  /** Wrap in a NavigationContainer, for views that read the navigation context. */
  navigation?: boolean;
}

/** Renders as AppRoot does: the store and the services context, over a memory backend and recording services. */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { services = createTestServices(), preloadedState, navigation = false, ...renderOptions } = options;
  const store = options.store ?? createAppStore(services, preloadedState);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ServicesProvider services={services}>
        {navigation ? <NavigationContainer>{children}</NavigationContainer> : children}
      </ServicesProvider>
    </Provider>
  );
  return { ...render(ui, { wrapper: Wrapper, ...renderOptions }), store, services };
}

/** Lets the backend deliver what it has queued (the first auth notification, writes) inside act. */
export const settle = (services: TestServices) => act(() => services.backend.idle());
