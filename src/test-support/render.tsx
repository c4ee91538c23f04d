import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppSelector, ServicesProvider } from '../ground';
import { makeStore, type AppStore } from '../app';
import type { RootState } from '../ground/types';
import type { PlatformUi, Services } from '../platform/types';
import { getColors } from '../store/app';
import { ThemeProvider, type KitDevice } from '../theme';
import { makeFakePlatformUi, makeFakeServices, type FakeServices } from './fakes';

export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  services?: FakeServices;
  preloadedState?: Partial<RootState>;
  /** A store of the test's own; `services` and `preloadedState` are then not used for it. */
  store?: AppStore;
  platformUi?: PlatformUi;
  /** Platform facts for the kit's layout; by default the services bundle's. */
  device?: KitDevice;
}

/** A phone-sized screen without insets, so safe areas lay out at once. */
export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function StoreTheme({ device, children }: { device: KitDevice; children: ReactNode }) {
  const colors = useAppSelector(getColors);
  return (
    <ThemeProvider colors={colors} device={device}>
      {children}
    </ThemeProvider>
  );
}

/**
 * Renders inside everything the app puts around a screen: the real store (on fake services),
 * the theme of the store's colour scheme, safe areas, the platform provider (fake alert,
 * analytics, clipboard, restart, web view) and a navigation container.
 */
export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const {
    services: givenServices,
    preloadedState,
    store: given,
    platformUi: givenUi,
    device,
    ...renderOptions
  } = options;
  const services = givenServices ?? makeFakeServices();
  const store = given ?? makeStore(services, preloadedState);
  const platformUi = givenUi ?? makeFakePlatformUi();
  // Components get the bundle the store was made with, also when the test brought its own store.
  const storeServices = store.dispatch((_dispatch, _getState, extra: Services) => extra);

  function Providers({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <StoreTheme device={device ?? services}>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <ServicesProvider services={storeServices} ui={platformUi}>
              <NavigationContainer>{children}</NavigationContainer>
            </ServicesProvider>
          </SafeAreaProvider>
        </StoreTheme>
      </Provider>
    );
  }

  const result = render(ui, { wrapper: Providers, ...renderOptions });
  return { ...result, store, services, platformUi };
}
