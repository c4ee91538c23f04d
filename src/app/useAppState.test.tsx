/*
 * Checks how a change of the phone's app state becomes store actions: the background mode that
 * results, whether a refresh starts, and in what order its parts run. The handler is called
 * directly with the earlier mode and the new state, against a test store whose requests get canned
 * answers, and the recorded actions are then inspected. The last test covers the hook around it,
 * which must subscribe again when the mode changes.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { initialState as appInitialState, type BackgroundMode } from '../store/app';
import { appAnswer } from '../test-support/fixtures';
import { fakeBackend, makeTestStore, settle, userRecord } from '../test-support/store';
import { fakeAuthUser } from '../test-support/fakes';
import { handleChangeAppState, useAppState } from './useAppState';

const addEventListener = AppState.addEventListener as jest.Mock;

/**
 * The shield flag is preloaded because it decides, together with the new app state, which mode the
 * store ends up with.
 */
function setUp(backgroundMode: BackgroundMode, disableBackgroundMode: boolean) {
  // The canned answers let the configuration and sign-in requests finish, so the actions that wait
  // for them are reached.
  fakeBackend({
    'GET /translations/v2/en.json': { body: {} },
    'GET /apps?bundleIdentifier=com.gollivo.demo': {
      body: appAnswer({ urlScheme: '', store: appInitialState.store }),
    },
    'POST /auth': { body: { user: userRecord() } },
    'GET /groups': { body: [] },
    'GET /notifications': { body: [] },
  });
  return makeTestStore({
    preloadedState: {
      app: { ...appInitialState, id: 1, backgroundMode, disableBackgroundMode },
    },
  });
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The listener mock is shared by the tests, and the last one reads its calls by position, so
  // earlier calls have to be dropped.
  addEventListener.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the background-mode table', () => {
  // Columns: mode before, shield, new app state, whether a refresh starts, mode after. A refresh
  // starts when the app becomes active and the earlier mode was not "disabled". The mode after
  // does not depend on the earlier one: with the shield up it is "disabled", otherwise false for
  // active and true for background or inactive.
  it.each<[BackgroundMode, boolean, AppStateStatus, boolean, BackgroundMode]>([
    [false, false, 'active', true, false],
    [true, false, 'active', true, false],
    [false, false, 'background', false, true],
    [true, false, 'inactive', false, true],
    [false, true, 'active', true, 'disabled'],
    [true, true, 'active', true, 'disabled'],
    [true, true, 'background', false, 'disabled'],
    ['disabled', false, 'active', false, false],
    ['disabled', false, 'background', false, true],
    ['disabled', true, 'active', false, 'disabled'],
    ['disabled', true, 'inactive', false, 'disabled'],
  ])(
    'before %p, disable %p, new state %p: refresh %p, after %p',
    async (before, disable, next, refreshes, after) => {
      const { store, types } = setUp(before, disable);

      handleChangeAppState(store.dispatch, fakeAuthUser(), before, next);
      // The sign-in starts after the configuration has arrived, so its pending action is not
      // recorded until the queued work has run.
      await settle();

      expect(store.getState().app.backgroundMode).toBe(after);
      // The pending actions are checked, so a row is about the refresh starting and not about its
      // outcome.
      expect(types().includes('app/setApp/pending')).toBe(refreshes);
      expect(types().includes('user/refreshUserAuthentication/pending')).toBe(refreshes);
    },
  );
});

it('starts theme and configuration before the background mode, and signs in after the configuration', async () => {
  const { store, services, types } = setUp(true, false);
  services.Appearance.emit('dark');
  services.auth.setCurrentUser(fakeAuthUser());

  handleChangeAppState(store.dispatch, fakeAuthUser(), true, 'active');
  // Read before anything is awaited, so these are the actions dispatched synchronously by the
  // call; the sign-in is not yet among them.
  expect(types()).toEqual([
    'app/setThemeState',
    'app/setApp/pending',
    'app/setBackgroundModeState',
  ]);
  await settle();

  const order = types();
  expect(order.indexOf('app/setApp/fulfilled')).toBeLessThan(
    order.indexOf('user/refreshUserAuthentication/pending'),
  );
  expect(store.getState().app.colorScheme).toBe('dark');
  expect(store.getState().user.isLoggedIn).toBe(true);
});

it('without an auth account the return keeps the signed-out state (reset with true)', async () => {
  const { store, actions } = setUp(true, false);

  handleChangeAppState(store.dispatch, null, true, 'active');
  await settle();

  // Redux Toolkit keeps a thunk's argument in `meta.arg`, which is how the value passed to the
  // reset can be seen.
  const reset = actions.find((action) => action.type === 'user/resetUserAuthentication/pending') as
    { meta: { arg: unknown } } | undefined;
  expect(reset?.meta.arg).toBe(true);
  expect(actions.map((action) => action.type)).not.toContain(
    'user/refreshUserAuthentication/pending',
  );
});

it('subscribes after the first render and again with the current background mode', () => {
  const { store } = setUp(false, false);
  const { rerender, unmount } = renderHook(
    ({ mode }: { mode: BackgroundMode }) => useAppState(store.dispatch, null, mode),
    { initialProps: { mode: false as BackgroundMode } },
  );
  expect(addEventListener).toHaveBeenCalledTimes(1);
  expect(addEventListener.mock.calls[0][0]).toBe('change');
  const first = addEventListener.mock.results[0].value as { remove: jest.Mock };

  // The handler works with the mode it was subscribed with, so a new mode needs the old
  // subscription removed and a new one made.
  rerender({ mode: 'disabled' });
  expect(first.remove).toHaveBeenCalled();
  expect(addEventListener).toHaveBeenCalledTimes(2);

  // The new subscription sees "disabled": no refresh, only the mode.
  const handler = addEventListener.mock.calls[1][1] as (state: AppStateStatus) => void;
  // Calling the captured handler plays the part of the phone reporting a return to the foreground.
  handler('active');
  expect(store.getState().app.backgroundMode).toBe(false);

  unmount();
  // Unmounting has to remove the second subscription, the one still live; the first was removed at
  // the mode change.
  expect(
    (addEventListener.mock.results[1].value as { remove: jest.Mock }).remove,
  ).toHaveBeenCalled();
});
