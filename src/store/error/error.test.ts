/*
 * Runs setError against a real store built over fake services and checks its effects: the console
 * call, the crash report, the stored error record and the loaders. A helper first puts the loaders
 * on, so that a test can see them go off when the thunk is fulfilled. The last test covers
 * emptying the record again with resetErrorState.
 */
import { FetchError } from '../../api';
import { makeStore } from '../../app';
import { initialState as userInitialState } from '../user';
import { makeFakeServices } from '../../test-support/fakes';
import {
  getGlobalLoader,
  getLocalLoader,
  getSwitchLoader,
  setLocalLoaderState,
  setSwitchLoaderState,
} from '../loader';
import { getError, resetErrorState, setError } from './index';

/**
 * setError logs through console.error, so the spy both keeps the test output quiet and records the
 * call that the table test checks.
 */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

/**
 * Just the local and switch loaders are turned on here; the global one is already on in a new
 * store, as the table test confirms before it dispatches.
 */
function storeWithBusyLoaders(preloaded = {}) {
  const services = makeFakeServices();
  const store = makeStore(services, preloaded);
  store.dispatch(setLocalLoaderState(true));
  store.dispatch(setSwitchLoaderState(true));
  return { services, store };
}

const loaders = (state: Parameters<typeof getGlobalLoader>[0]) => [
  getGlobalLoader(state),
  getLocalLoader(state),
  getSwitchLoader(state),
];

describe('setError', () => {
  const timeout = new FetchError('Connection timed out', 'http://x/api/matches', 408);

  // The third column is the record expected afterwards. The time-out gives an undefined payload,
  // so "Earlier" survives. The copied record also has status 408 but fails isFetchError, so it is
  // stored; its message is written out because a spread skips an Error's non-enumerable message.
  it.each([
    ['a request time-out', timeout, { message: 'Earlier', name: 'Error' }],
    [
      'a copied time-out record',
      { ...timeout, message: timeout.message, name: 'Error' },
      { message: 'Connection timed out', name: 'Error' },
    ],
    [
      'a refusal',
      new FetchError('Group not found', 'http://x/api/groups', 404),
      { message: 'Group not found', name: 'Error' },
    ],
    ['a plain error', new TypeError('boom'), { message: 'boom', name: 'TypeError' }],
  ])(
    '%s: logs it, reports it, stores what it should and clears every loader',
    async (_name, error, stored) => {
      const { services, store } = storeWithBusyLoaders({
        error: { message: 'Earlier', name: 'Error' },
      });
      expect(loaders(store.getState())).toEqual([true, true, true]);

      await store.dispatch(setError(error));

      expect(consoleError).toHaveBeenLastCalledWith(error);
      expect(services.crashReporter.captureException).toHaveBeenLastCalledWith(error);
      expect(getError(store.getState())).toEqual(stored);
      expect(loaders(store.getState())).toEqual([false, false, false]);
    },
  );

  it('the global start-up loader goes off with the first recorded error', async () => {
    const { store } = storeWithBusyLoaders();
    expect(getGlobalLoader(store.getState())).toBe(true);
    await store.dispatch(setError(timeout));
    expect(loaders(store.getState())).toEqual([false, false, false]);
    // Nothing is stored for a time-out, yet the loaders go off, because they follow the fulfilment
    // and not the payload.
    expect(getError(store.getState())).toEqual({});
  });

  it('tells the crash reporter the signed-in user before the exception', async () => {
    const user = { id: 42, token: 't', email: 'ada@example.com', name: 'Ada' };
    const { services, store } = storeWithBusyLoaders({
      user: { ...userInitialState, user, isLoggedIn: true },
    });
    await store.dispatch(setError(new Error('x')));
    expect(services.crashReporter.setUser).toHaveBeenCalledWith({
      email: 'ada@example.com',
      id: 42,
    });
    // Jest numbers calls in one sequence across mocks, so the two numbers can be compared.
    expect(services.crashReporter.setUser.mock.invocationCallOrder[0]).toBeLessThan(
      services.crashReporter.captureException.mock.invocationCallOrder[0],
    );
  });

  it('leaves the user alone when nobody is signed in', async () => {
    const { services, store } = storeWithBusyLoaders();
    await store.dispatch(setError(new Error('x')));
    expect(services.crashReporter.setUser).not.toHaveBeenCalled();
  });

  it('resetErrorState empties the record', async () => {
    const { store } = storeWithBusyLoaders();
    await store.dispatch(setError(new Error('x')));
    store.dispatch(resetErrorState());
    expect(getError(store.getState())).toEqual({});
  });
});
