import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { randomUUID } from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { createDeviceInfo, type DeviceFacts } from './deviceInfo.shared';
import type { PlatformSettings } from './types';

// iPhones with a notch or island have a status bar of 44 points or more; older ones 20.
const NOTCH_STATUS_BAR_HEIGHT = 44;

/**
 * Runs again on each getter call, as the factory keeps only the id. The `??` chains move on for
 * null or undefined alone, so an empty native value stays.
 */
function facts(): DeviceFacts {
  const config = Constants.expoConfig;
  return {
    version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? config?.ios?.buildNumber ?? '0',
    bundleId:
      Application.applicationId ?? config?.ios?.bundleIdentifier ?? config?.android?.package ?? '',
    deviceName: Device.deviceName ?? Device.modelName ?? '',
    hasNotch: Platform.OS === 'ios' && Constants.statusBarHeight >= NOTCH_STATUS_BAR_HEIGHT,
  };
}

/**
 * The phone's device information (it reads its own bundle identifier); `prepareDeviceInfo` reads
 * its id once at start-up.
 */
export function createDeviceInfoPort(_settings: Pick<PlatformSettings, 'webBundleIdentifier'>) {
  return createDeviceInfo(facts, randomUUID);
}
