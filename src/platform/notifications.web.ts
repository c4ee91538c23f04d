import { randomId } from './randomId';
import { storage as defaultStorage } from './storage';
import type { NotificationsPort, PermissionStatus, StoragePort } from './types';

export const PUSH_TOKEN_KEY = '@pushToken';

type BrowserNotification = {
  permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
};

function browserNotification(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

function toStatus(permission: string | undefined): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'undetermined';
}

/**
 * Browsers have no app push service of their own here, so the permission is the browser's
 * Notification permission and the device token is an id of our own, made once and kept, which
 * lets the backend tell this browser's registration apart from others.
 */
export function createWebNotifications(storage: StoragePort): NotificationsPort {
  return {
    setBadgeCount: async () => {},
    getPermissionStatus: async () => toStatus(browserNotification()?.permission),
    requestPermission: async () => {
      const api = browserNotification();
      if (!api) return 'denied';
      return toStatus(await api.requestPermission());
    },
    getDeviceToken: async () => {
      const stored = await storage.getItem(PUSH_TOKEN_KEY);
      if (stored) return stored;
      const token = randomId();
      await storage.setItem(PUSH_TOKEN_KEY, token);
      return token;
    },
  };
}

export const Notifications = createWebNotifications(defaultStorage);
