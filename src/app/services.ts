import { globalFetch } from '../api';
import { Appearance } from '../platform/appearance';
import { appleAuth } from '../platform/appleAuth';
import { auth } from '../platform/auth';
import { crashReporter } from '../platform/crashReporter';
import { DeviceInfo, prepareDeviceInfo } from '../platform/deviceInfo';
import { googleSignIn } from '../platform/googleSignIn';
import { layoutDirection } from '../platform/layoutDirection';
import { Linking } from '../platform/linking';
import { getLocales } from '../platform/locales';
import { Notifications } from '../platform/notifications';
import { Platform } from '../platform/platformIdentity';
import { storage } from '../platform/storage';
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
