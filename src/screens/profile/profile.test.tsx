/*
 * Mounts the profile tab over a preloaded store, fake platform services and a fake backend, then
 * checks what is drawn and which requests went out. Mounting starts a chain: the screen asks for
 * the push permission, the answer picks the view, and a granted or refused one also sends a device
 * token to the backend. renderProfile waits that chain out, so each screen test starts from a
 * settled screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState as appInitialState } from '../../store/app';
import type { NotificationRecord } from '../../store/notification';
import { fakeBackend, userRecord } from '../../test-support/store';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { permissionToStatus, Profile } from './index';

const settings: NotificationRecord[] = [
  { id: 1, name: 'Notify me when matches begin', value: true, key: 'n1' },
  { id: 2, name: 'Notify me when match results change', value: false, key: 'n2' },
];

/**
 * The screen's work runs through chained promises, each of which may start the next. Five turns of
 * the event loop let them settle, and act applies the state updates made on the way.
 */
const flush = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1)
      await new Promise((resolve) => setImmediate(resolve));
  });

async function renderProfile(permission: 'granted' | 'denied' | 'undetermined' = 'granted') {
  const backend = fakeBackend({
    'PUT /users/7': { body: { user: userRecord() } },
    'PUT /users/7/messagetoken': { body: { user: userRecord() } },
    'PUT /notifications/2': { body: { ...settings[1], value: true } },
    'PUT /notifications/1': { body: { ...settings[0], value: false } },
  });
  const services = makeFakeServices();
  // The answer has to be in place before the render, because the screen asks for the permission in
  // its mount effect.
  services.Notifications.getPermissionStatus.mockResolvedValue(permission);
  const result = renderWithProviders(<Profile />, {
    services,
    preloadedState: {
      app: { ...appInitialState, id: 1 },
      user: { register: false, user: userRecord({ name: 'Pat' }), isLoggedIn: true },
      notification: { notifications: settings },
    },
  });
  // Until the permission answer is in, the screen holds neither a granted nor a refused state and
  // draws no notification part.
  await flush();
  return { ...result, services, backend };
}

const switchValue = (key: string) =>
  screen.getByTestId(`listNotificationsSwitch-${key}`).props.value;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each([
  [0, 'denied'],
  [1, 'accepted'],
  [2, 'default'],
  ['denied', 'denied'],
  ['granted', 'accepted'],
  ['undetermined', 'default'],
] as const)('permissionToStatus(%p) is %p', (code, status) => {
  expect(permissionToStatus(code)).toBe(status);
});

it('with permission lists the settings and registers the device token', async () => {
  const { backend } = await renderProfile('granted');
  expect(screen.getByLabelText('List Notifications')).toBeTruthy();
  expect(backend.sent.find((request) => request.path === '/users/7/messagetoken')?.body).toEqual({
    messageToken: 'device-push-token',
  });
});

it('a refused permission explains where to allow it and unregisters the device', async () => {
  const { backend } = await renderProfile('denied');
  expect(screen.getByText('Enable notifications under app settings')).toBeTruthy();
  expect(screen.queryByLabelText('List Notifications')).toBeNull();
  expect(backend.sent.find((request) => request.path === '/users/7/messagetoken')?.body).toEqual({
    messageToken: '',
  });
});

it('asks for the permission with the background refresh held off while the prompt is up', async () => {
  const { services, store, backend } = await renderProfile('undetermined');
  // An undetermined status becomes 'default', which neither registers nor unregisters the device,
  // so a mount alone sends nothing.
  expect(backend.sent).toHaveLength(0);
  let disabledDuringPrompt: boolean | undefined;
  // The flag is read from inside the prompt, since the screen clears it again as soon as the
  // request settles and a later look would miss it.
  services.Notifications.requestPermission.mockImplementation(async () => {
    disabledDuringPrompt = store.getState().app.disableBackgroundMode;
    return 'granted';
  });

  fireEvent.press(screen.getByTestId('profileButtonRequestNotification'));
  await flush();

  expect(disabledDuringPrompt).toBe(true);
  expect(store.getState().app.disableBackgroundMode).toBe(false);
  expect(screen.getByLabelText('List Notifications')).toBeTruthy();
  expect(backend.paths()).toContain('PUT /users/7/messagetoken');
});

it('a switch moves at once, and a refresh with as many settings keeps it there', async () => {
  const { store, backend } = await renderProfile('granted');

  fireEvent(screen.getByTestId('listNotificationsSwitch-n2'), 'valueChange', true);
  expect(switchValue('n2')).toBe(true);
  await flush();
  expect(backend.sent.find((request) => request.path === '/notifications/2')?.body).toEqual({
    value: true,
  });

  // The payload has two entries, as many as the screen holds, and still has n2 at false. A switch
  // that stays on therefore shows the local copy, not the refreshed one.
  act(() => {
    store.dispatch({ type: 'notification/refreshNotifications/fulfilled', payload: [...settings] });
  });
  expect(switchValue('n2')).toBe(true);

  // One entry against two held locally: the differing length makes the screen take over the stored
  // list, and n2 disappears.
  act(() => {
    store.dispatch({
      type: 'notification/refreshNotifications/fulfilled',
      payload: [settings[0]],
    });
  });
  expect(screen.queryByTestId('listNotificationsSwitch-n2')).toBeNull();
});

it('saves the name as typed, also an empty one', async () => {
  const { backend } = await renderProfile('granted');
  expect(screen.getByTestId('profileTextInputName').props.value).toBe('Pat');

  fireEvent.changeText(screen.getByTestId('profileTextInputName'), '');
  fireEvent.press(screen.getByTestId('profileButtonSaveProfile'));
  await flush();

  expect(backend.sent.find((request) => request.path === '/users/7')?.body).toEqual({ name: '' });
});
