import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createAppStore, type AppStore } from '@/state/store';
import type { AppState } from '@/state/reducers';
import { BackendProvider } from '@/state/observers';
import { createTestServices, type TestServices } from './fakeServices';

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  services?: TestServices;
  preloadedState?: Partial<AppState>;
  store?: AppStore;
  /** Wrap in a NavigationContainer, for views that read the navigation context. */
  navigation?: boolean;
}

/** Renders with the app's store on a memory backend, the backend context and recording services. */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { services = createTestServices(), preloadedState, navigation = false, ...renderOptions } = options;
  const store = options.store ?? createAppStore(services, preloadedState);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <BackendProvider backend={services.backend}>
        {navigation ? <NavigationContainer>{children}</NavigationContainer> : children}
      </BackendProvider>
    </Provider>
  );
  return { ...render(ui, { wrapper: Wrapper, ...renderOptions }), store, services };
}
