/*
 * Checks the native push adapter with Expo's modules replaced by mocks, so permissions, tokens and
 * the channel call can be scripted and counted. The adapter remembers its Android channel in a
 * module variable, so each test loads a copy of its own before calling it. The operating system
 * and the app config are the two switches the tests turn: the first decides whether a channel is
 * made, the second which kind of token is asked for.
 */
import { Platform } from 'react-native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setBadgeCountAsync: jest.fn(async () => true),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-token-1' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
}));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
/**
 * Tests assign `expoConfig` on this object to choose the token path; the adapter reads it at each
 * token request, not at load.
 */
const Constants = (jest.requireMock('expo-constants') as { default: { expoConfig: object } })
  .default;
const Expo = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

/**
 * A type-only import: it loads nothing, so the adapter first runs inside `loadAdapter`.
 */
type NativeAdapter = typeof import('./notifications.native');
function loadAdapter(): NativeAdapter {
  let adapter: NativeAdapter | undefined;
  jest.isolateModules(() => {
    // The adapter makes the Android channel once per run.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('./notifications.native');
  });
  return adapter as NativeAdapter;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default answers given in the mock factory, which most
  // tests lean on.
  jest.clearAllMocks();
  Constants.expoConfig = {};
});
// Puts back the `OS` that the Android tests replace, so it does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('native push notifications', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['anything else', 'undetermined'],
  ])('reads the permission %s as %s', async (status, expected) => {
    const { Notifications } = loadAdapter();
    Expo.getPermissionsAsync.mockResolvedValueOnce({ status });
    await expect(Notifications.getPermissionStatus()).resolves.toBe(expected);
  });

  it('asks iOS for alerts, badges and sounds, and makes no channel there', async () => {
    const { Notifications } = loadAdapter();
    // The OS is left as the test setup has it, which must not be 'android' or the channel check
    // below would fail.
    await expect(Notifications.requestPermission()).resolves.toBe('granted');
    await expect(Notifications.getDeviceToken()).resolves.toBe('apns-token-1');

    expect(Expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(Expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('on Android makes the channel once, before the prompt and the token', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { Notifications, ANDROID_CHANNEL_ID } = loadAdapter();
    // The order is checked from inside the prompt: if no channel had been requested by now, this
    // expectation would throw and `requestPermission` would reject.
    Expo.requestPermissionsAsync.mockImplementationOnce(async () => {
      // The prompt only appears once a channel exists.
      expect(Expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
      return { status: 'denied' };
    });
    Expo.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'fcm-token-1' });

    await expect(Notifications.requestPermission()).resolves.toBe('denied');
    // A denied prompt does not block the token; the two calls are independent apart from the
    // shared channel.
    await expect(Notifications.getDeviceToken()).resolves.toBe('fcm-token-1');

    // Two adapter calls, one channel: the second awaits the promise kept by the first.
    expect(Expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Expo.setNotificationChannelAsync).toHaveBeenCalledWith(ANDROID_CHANNEL_ID, {
      name: 'Matches and results',
      importance: 3,
    });
  });

  it('tries the channel again after it failed once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { Notifications } = loadAdapter();
    Expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no service'));

    await expect(Notifications.requestPermission()).rejects.toThrow('no service');
    // The failure cleared the kept promise, so this call starts a new one. Had the rejected
    // promise stayed, every later request would fail with the same error.
    await expect(Notifications.requestPermission()).resolves.toBe('granted');
    expect(Expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });

  it('rejects when the device gives no push token', async () => {
    const { Notifications } = loadAdapter();
    // An empty string counts as no token, so the caller gets an error instead of registering a
    // blank one.
    Expo.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'ios', data: '' });
    await expect(Notifications.getDeviceToken()).rejects.toThrow('The device gave no push token');
  });

  it("registers with Expo's push service when the build names its EAS project", async () => {
    // A non-empty string here switches `getDeviceToken` to Expo's service; the empty config set
    // before each test leads to the platform's own token.
    Constants.expoConfig = { extra: { eas: { projectId: 'project-1' } } };
    const { Notifications } = loadAdapter();
    await expect(Notifications.getDeviceToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(Expo.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(Expo.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('clears the badge through the platform', async () => {
    const { Notifications } = loadAdapter();
    // Zero must reach the platform as it is, since it is the value that clears the badge.
    await Notifications.setBadgeCount(0);
    expect(Expo.setBadgeCountAsync).toHaveBeenCalledWith(0);
  });
});
