/*
 * Decides from the page address whether the kit page is wanted, and draws it with its own
 * services, store and providers. The effect builds the bundle once after mounting and puts
 * services, UI and store into state together, so the tree below never sees one without the others.
 * Until then, and while the fonts are awaited, the loader stands in.
 */
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Loader } from '../components/kit';
import { getPlatformSettings, ServicesProvider } from '../ground';
import { i18n } from '../i18n';
import { createPlatformUi } from '../platform';
import type { PlatformUi, Services } from '../platform/types';
import { KitScreen } from '../screens/dev';
import { colorsLight, ThemeProvider } from '../theme';
import { FontGate } from './fonts';
import { createServices } from './services';
import { makeStore, type AppStore } from './store';

/** "/dev/kit" shows the kit page; "/dev/kit?loader" the start-up loader on its own. */
export function isDevKitPath(): boolean {
  // A platform without a `location` gives false. The test is on the prefix, so `/dev/kit/` matches
  // too.
  const location = (globalThis as { location?: Location }).location;
  return !!location && location.pathname.startsWith('/dev/kit');
}

/**
 * The kit page outside the app's navigation, with the providers it needs and nothing else:
 * no sign-in, no requests. Reached on the web through "/dev/kit".
 */
export function DevKitRoot() {
  const [ready, setReady] = useState<{ services: Services; ui: PlatformUi; store: AppStore }>();
  useEffect(() => {
    const settings = getPlatformSettings();
    const { services, prepare } = createServices(settings);
    const ui = createPlatformUi({ settings, i18n, deviceInfo: services.DeviceInfo });
    // The store is made only once `prepare` has resolved, the same order as in `start` of
    // Root.tsx.
    void prepare().then(() => setReady({ services, ui, store: makeStore(services) }));
  }, []);
  // The query is searched for the word, so `?loader=1` works as well; without a `location` this is
  // undefined and the kit page is drawn.
  const loaderOnly = (globalThis as { location?: Location }).location?.search.includes('loader');

  if (!ready) return <Loader />;
  return (
    <Provider store={ready.store}>
      <ThemeProvider colors={colorsLight} device={ready.services}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <FontGate device={ready.services} fallback={<Loader />}>
            <ServicesProvider services={ready.services} ui={ready.ui}>
              {loaderOnly ? <Loader /> : <KitScreen />}
            </ServicesProvider>
          </FontGate>
        </SafeAreaProvider>
      </ThemeProvider>
    </Provider>
  );
}
