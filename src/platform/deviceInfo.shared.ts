import type { DeviceInfoPort, StoragePort } from './types';

export const UNIQUE_ID_KEY = '@deviceUniqueId';

export interface DeviceFacts {
  version: string;
  buildNumber: string;
  bundleId: string;
  deviceName: string;
  hasNotch: boolean;
}

/**
 * Device information is read synchronously all over the app (every request header), but the
 * unique id lives in asynchronous storage. So the id is loaded once during start-up, before the
 * store's first request, and kept here; reading it earlier is a start-up ordering bug and says so.
 */
export function createDeviceInfo(facts: () => DeviceFacts, newId: () => string) {
  let uniqueId: string | undefined;

  async function prepareDeviceInfo(storage: StoragePort): Promise<string> {
    if (uniqueId) return uniqueId;
    let stored: string | null = null;
    try {
      stored = await storage.getItem(UNIQUE_ID_KEY);
    } catch {
      // An unreadable store still gets an id for this run; it is written again below.
    }
    if (stored) {
      uniqueId = stored;
      return stored;
    }
    const created = newId();
    uniqueId = created;
    try {
      await storage.setItem(UNIQUE_ID_KEY, created);
    } catch {
      // Keep the id for this run; the next start tries to store one again.
    }
    return created;
  }

  const DeviceInfo: DeviceInfoPort = {
    getVersion: () => facts().version,
    getBuildNumber: () => facts().buildNumber,
    getUniqueId: () => {
      if (!uniqueId) {
        throw new Error(
          'Device info is not prepared: await prepareDeviceInfo(storage) during start-up',
        );
      }
      return uniqueId;
    },
    getBundleId: () => facts().bundleId,
    getDeviceName: () => facts().deviceName,
    hasNotch: () => facts().hasNotch,
  };

  return { DeviceInfo, prepareDeviceInfo };
}
