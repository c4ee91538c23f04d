import * as ExpoNotifications from 'expo-notifications';

import type { NotificationsPort, PermissionStatus } from './types';

const toStatus = (status: string): PermissionStatus =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

export const Notifications: NotificationsPort = {
  setBadgeCount: async (count) => {
    await ExpoNotifications.setBadgeCountAsync(count);
  },
  getPermissionStatus: async () => toStatus((await ExpoNotifications.getPermissionsAsync()).status),
  requestPermission: async () =>
    toStatus((await ExpoNotifications.requestPermissionsAsync()).status),
  /** The platform's own token (APNs or FCM), which the backend sends pushes to. */
  getDeviceToken: async () => String((await ExpoNotifications.getDevicePushTokenAsync()).data),
};
