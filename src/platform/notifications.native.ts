import Constants from 'expo-constants';
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationsPort, PermissionStatus } from './types';

/** The channel the backend's pushes arrive on; the app config names it as the default. */
export const ANDROID_CHANNEL_ID = 'default';

const toStatus = (status: string): PermissionStatus =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

let channel: Promise<unknown> | undefined;

function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

/**
 * Android 13 and later show the permission prompt only once a channel exists, and pushes
 * without a known channel land in a silent fallback one; make ours before asking.
 */
function ensureAndroidChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= ExpoNotifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
    name: 'Matches and results',
    importance: ExpoNotifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

export const Notifications: NotificationsPort = {
  setBadgeCount: async (count) => {
    await ExpoNotifications.setBadgeCountAsync(count);
  },
  getPermissionStatus: async () => toStatus((await ExpoNotifications.getPermissionsAsync()).status),
  requestPermission: async () => {
    await ensureAndroidChannel();
    const answer = await ExpoNotifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return toStatus(answer.status);
  },
  /**
   * The token the backend sends pushes to. A build that names its EAS project registers with
   * Expo's push service, which the backend delivers through; one without (a developer's build
   * without an EAS project) falls back to the platform's own APNs or FCM token.
   */
  getDeviceToken: async () => {
    await ensureAndroidChannel();
    const projectId = easProjectId();
    const { data } = projectId
      ? await ExpoNotifications.getExpoPushTokenAsync({ projectId })
      : await ExpoNotifications.getDevicePushTokenAsync();
    const token = typeof data === 'string' ? data : '';
    if (!token) throw new Error('The device gave no push token');
    return token;
  },
};
