/*
 * Takes the browser's device information through one full read: the app config gives version and
 * build, the settings give the bundle identifier, and storage gives the id.
 */
import Constants from 'expo-constants';

import { makeFakeStorage } from '../test-support/fakes';
import { createDeviceInfoPort } from './deviceInfo.web';

const { DeviceInfo, prepareDeviceInfo } = createDeviceInfoPort({
  webBundleIdentifier: 'com.gollivo.cup',
});

it('the browser reports the app config version and build, the configured edition and its own id', async () => {
  const config = Constants.expoConfig as { version?: string; ios?: { buildNumber?: string } };
  const original = { version: config.version, ios: config.ios };
  // Each getter reads the shared config afresh, so values set after the port was created still
  // count.
  config.version = '3.4.5';
  config.ios = { ...config.ios, buildNumber: '77' };
  try {
    const storage = makeFakeStorage({ '@deviceUniqueId': 'kept-id-1' });
    // Has to finish before `getUniqueId`, which throws until an id is loaded.
    await prepareDeviceInfo(storage);
    expect(DeviceInfo.getVersion()).toBe('3.4.5');
    expect(DeviceInfo.getBuildNumber()).toBe('77');
    expect(DeviceInfo.getBundleId()).toBe('com.gollivo.cup');
    expect(DeviceInfo.getUniqueId()).toBe('kept-id-1');
    expect(DeviceInfo.hasNotch()).toBe(false);
  } finally {
    config.version = original.version;
    config.ios = original.ios;
  }
});
