import { useEffect, useState, type ComponentType } from 'react';
import { Provider } from 'react-redux';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Loader } from '../components/kit';
import { ServicesProvider } from '../ground';
import { createPlatformUi } from '../platform';
import type { PlatformUi, Services } from '../platform/types';
import { App } from './App';
import { crashReporterEnhancer, initCrashReporter, wrapRoot } from './crashReporter';
import { FontGate, loadAppFonts } from './fonts';
import { sendLaunchRequests } from './earlyRequests';
import { firstReport } from './firstReport';
import { createServices, prepareServices } from './services';
import { makeStore, type AppStore } from './store';

interface Started {
  services: Services;
  ui: PlatformUi;
  store: AppStore;
  App: ComponentType;
}

let starting: Promise<Started> | undefined;
/** What `start` made, once it is done. */
let started: Started | undefined;

/**
 * Everything that exists before the first screen: the services bundle, the device's unique id
 * (read from storage, so the crash reporter's tag and every request header can use it), the
 * crash reporter, and the store with the reporter's enhancer. Runs once, as soon as the code loads.
 */
export function start(): Promise<Started> {
  starting ??= (async () => {
    const services = createServices();
    // The font files download beside everything below (on a phone they are on the device). On
    // the web the text fonts wait for the auth service's first report: a start with a stored
    // sign-in fetches the auth SDK and restores the account first, and text draws in the
    // fallback until its font is in anyway.
    void loadAppFonts({ device: services, after: () => firstReport(services.auth) });
    await prepareServices(services);
    // The translation file and the configuration travel while the rest of the start-up runs.
    void sendLaunchRequests(services);
    initCrashReporter(services.DeviceInfo);
    const store = makeStore(services, undefined, { enhancer: crashReporterEnhancer() });
    started = { services, ui: createPlatformUi(), store, App: wrapRoot(App) };
    return started;
  })();
  return starting;
}

/** The component registered with the platform as "Gollivo". */
export default function Root() {
  // Mounted after the start-up is done (the web page waits for it), the app draws at once.
  const [ready, setReady] = useState<Started | undefined>(started);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void start().then((result) => {
      if (mounted) setReady(result);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);

  // Until the store exists the start-up loader stands alone (light colours: no scheme yet).
  if (!ready) return <Loader />;
  const { store, services, ui, App: WrappedApp } = ready;
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <FontGate device={services} fallback={<Loader />}>
          {/* The same bundle the store's thunks get. */}
          <ServicesProvider services={services} ui={ui}>
            <WrappedApp />
          </ServicesProvider>
        </FontGate>
      </SafeAreaProvider>
    </Provider>
  );
}
