import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { FontGate } from '../../app/fonts';
import { createServices, prepareServices } from '../../app/services';
import { ServicesProvider } from '../../app/ServicesProvider';
import { makeStore, type AppStore } from '../../app/store';
import { Loader } from '../../components/kit';
import type { Services } from '../../platform/types';
import { colorsLight, ThemeProvider } from '../../theme';
import { KitScreen } from './KitScreen';

/** "/dev/kit" shows the kit page; "/dev/kit?loader" the start-up loader on its own. */
export function isDevKitPath(): boolean {
  const location = (globalThis as { location?: Location }).location;
  return !!location && location.pathname.startsWith('/dev/kit');
}

/**
 * The kit page outside the app's navigation, with the providers it needs and nothing else:
 * no sign-in, no requests. Reached on the web through "/dev/kit".
 */
export function DevKitRoot() {
  const [ready, setReady] = useState<{ services: Services; store: AppStore }>();
  useEffect(() => {
    const services = createServices();
    void prepareServices(services).then(() => setReady({ services, store: makeStore(services) }));
  }, []);
  const loaderOnly = (globalThis as { location?: Location }).location?.search.includes('loader');

  if (!ready) return <Loader />;
  return (
    <Provider store={ready.store}>
      <ThemeProvider colors={colorsLight} device={ready.services}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <FontGate fallback={<Loader />}>
            <ServicesProvider services={ready.services}>
              {loaderOnly ? <Loader /> : <KitScreen />}
            </ServicesProvider>
          </FontGate>
        </SafeAreaProvider>
      </ThemeProvider>
    </Provider>
  );
}
