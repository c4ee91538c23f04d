import { globalFetch } from '../api';
import { getPlatformSettings, type PlatformSettings } from '../ground';
import {
  Appearance,
  appleAuth,
  createAuth,
  createDeviceInfoPort,
  createGoogleSignIn,
  crashReporter,
  getLocales,
  layoutDirection,
  Linking,
  liveStream,
  Notifications,
  Platform,
  storage,
} from '../platform';
import type { Services } from '../platform/types';

/** The services bundle, and what start-up awaits before its first request. */
export interface MadeServices {
  services: Services;
  /**
   * Loads what the synchronous device information needs from storage (the installation's unique
   * id). Await it once during start-up, before the crash reporter is set up and before the store
   * sends its first request.
   */
  prepare: () => Promise<string>;
}

/**
 * The services bundle on this platform's adapters (the bundler picks `.web` or `.native`), made
 * with the build's settings. Built once at start and handed to every asynchronous action as its
 * extra argument.
 */
export function createServices(settings: PlatformSettings = getPlatformSettings()): MadeServices {
  const { DeviceInfo, prepareDeviceInfo } = createDeviceInfoPort(settings);
  const services: Services = {
    Notifications,
    auth: createAuth(settings),
    DeviceInfo,
    getLocales,
    Platform,
    crashReporter,
    Appearance,
    storage,
    googleSignIn: createGoogleSignIn(settings),
    appleAuth,
    layoutDirection,
    Linking,
    fetch: globalFetch,
    liveStream,
  };
  return { services, prepare: () => prepareDeviceInfo(services.storage) };
}
