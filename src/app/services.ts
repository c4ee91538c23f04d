import { globalFetch } from '../api';
import {
  Appearance,
  appleAuth,
  auth,
  crashReporter,
  DeviceInfo,
  getLocales,
  googleSignIn,
  layoutDirection,
  Linking,
  liveStream,
  Notifications,
  Platform,
  prepareDeviceInfo,
  storage,
} from '../platform';
import type { Services } from '../platform/types';

/**
 * The services bundle on this platform's adapters (the bundler picks `.web` or `.native`).
 * Built once at start and handed to every asynchronous action as its extra argument.
 */
export function createServices(): Services {
  return {
    Notifications,
    auth,
    DeviceInfo,
    getLocales,
    Platform,
    crashReporter,
    Appearance,
    storage,
    googleSignIn,
    appleAuth,
    layoutDirection,
    Linking,
    fetch: globalFetch,
    liveStream,
  };
}

/**
 * Loads what the synchronous device information needs from storage (the installation's unique
 * id). Await it once during start-up, before the crash reporter is set up and before the store
 * sends its first request.
 */
export function prepareServices(services: Services = createServices()): Promise<string> {
  return prepareDeviceInfo(services.storage);
}

export { prepareDeviceInfo };
