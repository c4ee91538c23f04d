/*
 * Runs the web notification and layout direction adapters against browser globals that the tests
 * set or remove themselves. Notifications get a fake storage, which is also where the kept token
 * is looked up.
 */
import { makeFakeStorage } from '../test-support/fakes';
import { layoutDirection } from './layoutDirection.web';
import { createWebNotifications, PUSH_TOKEN_KEY } from './notifications.web';

describe('web push notifications', () => {
  // Read once, before any test changes it. Where the environment has no such global, the restore
  // leaves the key present with the value undefined, so the test for a missing API deletes it
  // itself.
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  // "default" is the browser's word for a question not answered yet, which the port calls
  // "undetermined"; the other two words pass unchanged.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('browser permission %s -> %s, and a request asks the browser', async (browser, expected) => {
    const requestPermission = jest.fn(async () => browser);
    (globalThis as { Notification?: unknown }).Notification = {
      permission: browser,
      requestPermission,
    };
    const notifications = createWebNotifications(makeFakeStorage());
    await expect(notifications.getPermissionStatus()).resolves.toBe(expected);
    await expect(notifications.requestPermission()).resolves.toBe(expected);
    // The status was read before the request, so a single call also shows that reading it does not
    // prompt the user.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('without the Notification API permission is undetermined and a request is denied', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const notifications = createWebNotifications(makeFakeStorage());
    await expect(notifications.getPermissionStatus()).resolves.toBe('undetermined');
    await expect(notifications.requestPermission()).resolves.toBe('denied');
  });

  it('keeps one device token of its own and ignores the badge', async () => {
    const storage = makeFakeStorage();
    const notifications = createWebNotifications(storage);
    const token = await notifications.getDeviceToken();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    // A second adapter over the same storage returns the same token, so the token must come from
    // storage and not from the first adapter's memory.
    await expect(createWebNotifications(storage).getDeviceToken()).resolves.toBe(token);
    expect(storage.data.get(PUSH_TOKEN_KEY)).toBe(token);
    await expect(notifications.setBadgeCount(0)).resolves.toBeUndefined();
  });
});

describe('web layout direction', () => {
  it('sets the document direction and remembers the choice', () => {
    const documentElement = { dir: '' };
    (globalThis as { document?: unknown }).document = { documentElement };
    try {
      layoutDirection.forceRTL(true);
      expect(documentElement.dir).toBe('rtl');
      expect(layoutDirection.isRTL()).toBe(true);
      // Switching back matters too: off is written as "ltr", not left as the earlier "rtl".
      layoutDirection.forceRTL(false);
      expect(documentElement.dir).toBe('ltr');
      expect(layoutDirection.isRTL()).toBe(false);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
