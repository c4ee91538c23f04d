import Constants from 'expo-constants';

import { createDeviceInfo, type DeviceFacts } from './deviceInfo.shared';
import { randomId } from './randomId';
import type { PlatformSettings } from './types';

/**
 * The browser plays the phone: version and build number come from the app's config, the bundle
 * identifier (which picks the edition) from the build settings, and the id is this browser's own.
 */
function facts(bundleId: string): DeviceFacts {
  const config = Constants.expoConfig;
  const userAgent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
  return {
    version: config?.version ?? '0.0.0',
    buildNumber: config?.ios?.buildNumber ?? '0',
    bundleId,
    deviceName: userAgent ? `Web (${userAgent})` : 'Web',
    hasNotch: false,
  };
}

/** The browser's device information; `prepareDeviceInfo` reads its id once at start-up. */
export function createDeviceInfoPort(settings: Pick<PlatformSettings, 'webBundleIdentifier'>) {
  return createDeviceInfo(() => facts(settings.webBundleIdentifier), randomId);
}
