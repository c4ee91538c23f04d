import Constants from 'expo-constants';

import { getWebBundleIdentifier } from '../ground';
import { createDeviceInfo, type DeviceFacts } from './deviceInfo.shared';
import { randomId } from './randomId';

/**
 * The browser plays the phone: version and build number come from the app's config, the bundle
 * identifier (which picks the edition) from the build settings, and the id is this browser's own.
 */
function facts(): DeviceFacts {
  const config = Constants.expoConfig;
  const userAgent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
  return {
    version: config?.version ?? '0.0.0',
    buildNumber: config?.ios?.buildNumber ?? '0',
    bundleId: getWebBundleIdentifier(),
    deviceName: userAgent ? `Web (${userAgent})` : 'Web',
    hasNotch: false,
  };
}

export const { DeviceInfo, prepareDeviceInfo } = createDeviceInfo(facts, randomId);
