/*
 * Runs the notification thunks through a test store against a fake backend that answers by method
 * and path, then checks the requests sent and the state left behind. The saved-switch test follows
 * the cache stamp from one list request to the next. The failure cases set errors that reach the
 * error slice apart from those of the push token, which stay quiet.
 */
import { fakeBackend, makeTestStore, userRecord } from '../../test-support/store';
import {
  getNotifications,
  refreshNotifications,
  saveMessageToken,
  saveNotification,
} from './index';

const settings = [
  { id: 1, name: 'Notify me when matches begin', value: true, key: 'n1' },
  { id: 2, name: 'Notify me when match results change', value: false, key: 'n2' },
];

const signedIn = (messageToken = 'old-token') => ({
  user: { register: false, user: userRecord({ messageToken }), isLoggedIn: true },
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The first test installs a fake clock and does not remove it itself; without this line later
  // tests would run on a stopped clock.
  jest.useRealTimers();
});

it('a saved switch leaves the list alone and makes the next list request carry a new stamp', async () => {
  jest.useFakeTimers();
  const backend = fakeBackend({
    'GET /notifications': { body: settings },
    'PUT /notifications/2': { body: { ...settings[1], value: true } },
  });
  const { store } = makeTestStore({ preloadedState: signedIn() });
  // Read now, because the save below replaces it in the store.
  const initialStamp = store.getState().app.cache.notification;

  await store.dispatch(refreshNotifications());
  // A save stamps the notification cache with the current time as a string, so a clock at 20 makes
  // the second list request carry '20'.
  jest.setSystemTime(20);
  await store.dispatch(saveNotification({ nid: 2, value: true }));
  await store.dispatch(refreshNotifications());

  const [firstGet, put, secondGet] = backend.sent;
  expect(put).toMatchObject({ path: '/notifications/2', body: { value: true } });
  expect(put.headers['x-auth-token']).toBe('backend-token');
  expect(firstGet.headers['x-cache-key']).toBe(initialStamp);
  expect(secondGet.headers['x-cache-key']).toBe('20');
  expect(getNotifications(store.getState())).toEqual(settings);
});

it.each([
  ['refreshNotifications', () => refreshNotifications(), 'GET /notifications'],
  ['saveNotification', () => saveNotification({ nid: 1, value: false }), 'PUT /notifications/1'],
])('%s reports a failure and rejects', async (_name, action, route) => {
  fakeBackend({ [route]: { status: 500, body: { message: 'Broken' } } });
  const { store } = makeTestStore({ preloadedState: signedIn() });

  const result = await store.dispatch(action() as ReturnType<typeof refreshNotifications>);

  expect(result.payload).toBe('error');
  expect(store.getState().error.message).toBe('Broken');
});

describe('saveMessageToken', () => {
  it('registers the token for the user and copies it into the record', async () => {
    const backend = fakeBackend({
      'PUT /users/7/messagetoken': { body: { user: userRecord({ messageToken: 'device-token' }) } },
    });
    const { store } = makeTestStore({ preloadedState: signedIn() });

    await store.dispatch(saveMessageToken('device-token'));

    expect(backend.sent[0].body).toEqual({ messageToken: 'device-token' });
    // The thunk fulfils with the token it was given and the notification slice has no case for it,
    // so another reducer makes this copy.
    expect(store.getState().user.user?.messageToken).toBe('device-token');
  });

  it('never shows its failure and clears an error on display', async () => {
    fakeBackend({ 'PUT /users/7/messagetoken': { status: 500, body: { message: 'Broken' } } });
    const { store, services } = makeTestStore({ preloadedState: signedIn() });
    // Puts an error on display first, so that the empty error state below proves a clearing and
    // not just an untouched initial state.
    store.dispatch({
      type: 'error/setError/fulfilled',
      payload: { message: 'Earlier', name: 'Error' },
    });

    const result = await store.dispatch(saveMessageToken(''));

    expect(result.payload).toBe('error');
    expect(store.getState().error).toEqual({});
    expect(services.crashReporter.captureException).not.toHaveBeenCalled();
    expect(store.getState().user.user?.messageToken).toBe('old-token');
  });
});
