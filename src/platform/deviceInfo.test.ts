/*
 * Runs the shared device-info factory over a fake storage, where each `createDeviceInfo` call
 * stands for one app start, and checks the id generator's fallback separately.
 */
import { makeFakeStorage } from '../test-support/fakes';
import { createDeviceInfo, UNIQUE_ID_KEY } from './deviceInfo.shared';
import { randomId } from './randomId';

const facts = () => ({
  version: '1.2.3',
  buildNumber: '9',
  bundleId: 'com.gollivo.demo',
  deviceName: 'Web',
  hasNotch: false,
});

describe('device information', () => {
  it('creates the unique id once and keeps it across starts', async () => {
    const storage = makeFakeStorage();
    const firstRun = createDeviceInfo(facts, randomId);
    expect(() => firstRun.DeviceInfo.getUniqueId()).toThrow(/prepareDeviceInfo/);

    const id = await firstRun.prepareDeviceInfo(storage);
    // The fixed 4 and the 8, 9, a or b are the version and variant digits of a random UUID.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(firstRun.DeviceInfo.getUniqueId()).toBe(id);
    expect(storage.data.get(UNIQUE_ID_KEY)).toBe(id);

    // A new factory has no id in memory, so only storage can give it the first run's one.
    const secondRun = createDeviceInfo(facts, randomId);
    await secondRun.prepareDeviceInfo(storage);
    expect(secondRun.DeviceInfo.getUniqueId()).toBe(id);
    expect(secondRun.DeviceInfo.getVersion()).toBe('1.2.3');
    expect(secondRun.DeviceInfo.getBuildNumber()).toBe('9');
    expect(secondRun.DeviceInfo.getBundleId()).toBe('com.gollivo.demo');
  });

  it('still starts when storage fails, with an id for this run', async () => {
    const storage = makeFakeStorage();
    // Both the read and the write fail, and `prepareDeviceInfo` must swallow both to resolve.
    storage.getItem.mockRejectedValue(new Error('blocked'));
    storage.setItem.mockRejectedValue(new Error('blocked'));
    const run = createDeviceInfo(facts, () => 'fresh-id');
    await expect(run.prepareDeviceInfo(storage)).resolves.toBe('fresh-id');
    expect(run.DeviceInfo.getUniqueId()).toBe('fresh-id');
  });

  it('randomId falls back to getRandomValues where randomUUID is missing', () => {
    const original = globalThis.crypto;
    // With all random bits set, only the fixed bits differ from f: the version digit is 4, and the
    // variant digit is binary 1011, b.
    const getRandomValues = (array: Uint8Array) => array.fill(0xff);
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    try {
      expect(randomId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});
