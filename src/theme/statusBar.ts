import type { DeviceInfoPort, PlatformPort } from '../platform/types';

/** iOS devices with a notch have a 44-point status bar; everyone else takes the caller's value. */
export function getStatusBarHeightByPlatForm(
  platform: PlatformPort,
  deviceInfo: DeviceInfoPort,
  android: number,
  ios: number,
): number {
  if (platform.OS === 'ios') return deviceInfo.hasNotch() ? 44 : ios;
  return android;
}
