import { useEffect, useState, type ComponentType } from 'react';
import { Provider } from 'react-redux';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// The file itself, not the kit's index: on the web the rest of the kit belongs to the screens'
// part of the page (screensPart.web.tsx), and the index would pull it into the first one.
// eslint-disable-next-line local/folder-index
import { Loader } from '../components/kit/Loader';
import { getPlatformSettings, getSentryDsn, ServicesProvider } from '../ground';
import { i18n } from '../i18n';
import { createPlatformUi } from '../platform';
import type { PlatformUi, Services } from '../platform/types';
import { App } from './App';
import { crashReporterEnhancer, initCrashReporter, wrapRoot } from './crashReporter';
import { FontGate, loadAppFonts } from './fonts';
import { sendLaunchRequests } from './earlyRequests';
import { firstListSettled, idle } from './firstList';
import { createServices } from './services';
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
    const settings = getPlatformSettings();
    const { services, prepare } = createServices(settings);
    let made: (store: AppStore) => void = () => {};
    const storeMade = new Promise<AppStore>((resolve) => (made = resolve));
    // The font files download beside everything below (on a phone they are on the device). On
    // the web the text fonts wait for the start-up's first match list and the first idle moment
    // after it, when its rows are drawn: on a slow line they would otherwise share it with the
    // auth SDK, the sign-in and the list, and on a fast one their swap would lay the page out
    // again in the frame of the first rows. Text draws in the fallback until its font is in.
    void loadAppFonts({
      device: services,
      after: () => storeMade.then(firstListSettled).then(idle),
    });
    await prepare();
    // The translation file and the configuration travel while the rest of the start-up runs.
    void sendLaunchRequests(services);
    initCrashReporter(services.DeviceInfo, getSentryDsn());
    const store = makeStore(services, undefined, { enhancer: crashReporterEnhancer() });
    made(store);
    const ui = createPlatformUi({ settings, i18n, deviceInfo: services.DeviceInfo });
    started = { services, ui, store, App: wrapRoot(App) };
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
