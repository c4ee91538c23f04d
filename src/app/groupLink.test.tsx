/*
 * Drives the group link hooks together against a real store with fake linking and storage. A code
 * can arrive by the launch link, by a link event or from storage, and each path should end with
 * the code in the slice and Join opened in the navigator of the right sign-in state. Links go
 * through a delay, so the clock is faked and promise callbacks are flushed by hand after each
 * step.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

// The module groupLink takes `navigate` from.
// eslint-disable-next-line local/folder-index
import { navigate } from '../navigation/refs';
import { getCode, GROUP_CODE_KEY } from '../store/group';
import { makeFakeServices, makeFakeStorage, type FakeServices } from '../test-support/fakes';
import {
  gotoJoin,
  groupCodeOf,
  LINK_DELAY_MS,
  useGroupCode,
  useInitialURL,
  useLinking,
} from './groupLink';
import { useAppDispatch, useAppSelector } from '../ground';
import { makeStore } from './store';

// `navigate(loggedIn)` returns the function that opens a screen, so the mock hands out one spy per
// sign-in state. Jest hoists this call above the imports, which is why the spies are made inside
// the factory and exported under extra names.
jest.mock('../navigation/refs', () => {
  const signedIn = jest.fn(() => true);
  const signedOut = jest.fn(() => true);
  return {
    navigate: jest.fn((loggedIn: boolean) => (loggedIn ? signedIn : signedOut)),
    __signedIn: signedIn,
    __signedOut: signedOut,
  };
});
/**
 * The extra exports are not in the real module's types, hence `requireMock` and the cast.
 */
const { __signedIn: toJoinSignedIn, __signedOut: toJoinSignedOut } = jest.requireMock(
  '../navigation/refs',
) as { __signedIn: jest.Mock; __signedOut: jest.Mock };

/**
 * Runs the three hooks side by side and draws nothing. The sign-in state comes in as a prop, so a
 * test can change it without dispatching a sign-in.
 */
function Hooks({ loggedIn }: { loggedIn: boolean }) {
  const dispatch = useAppDispatch();
  const code = useAppSelector(getCode);
  useGroupCode(dispatch, loggedIn, code);
  useLinking(dispatch, loggedIn);
  useInitialURL(dispatch, loggedIn);
  return null;
}

function mount(services: FakeServices, loggedIn: boolean) {
  const store = makeStore(services);
  const view = render(
    <Provider store={store}>
      <Hooks loggedIn={loggedIn} />
    </Provider>,
  );
  // Same store and same tree, so only `loggedIn` changes and the hooks rerun their effects rather
  // than mount afresh.
  const rerender = (next: boolean) =>
    view.rerender(
      <Provider store={store}>
        <Hooks loggedIn={next} />
      </Provider>,
    );
  return { store, rerender, unmount: view.unmount };
}

/**
 * Flushes chained promises, such as a storage read and what follows it, without moving the clock.
 */
const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
/**
 * Timers first, then promises: a timer's callback may start asynchronous work whose result is only
 * visible after several microtask turns.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps return values, so the spies are set back to true, meaning
  // the navigator took the screen.
  jest.clearAllMocks();
  toJoinSignedIn.mockReturnValue(true);
  toJoinSignedOut.mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

describe('group links', () => {
  // The marker is `://group/` under whatever scheme, and the code is what follows the last slash:
  // `x/y/CODE` gives `CODE`. An ordinary web path such as `example.com/group/AB12` lacks the
  // marker and gives null, as does an empty code.
  it.each([
    ['gollivo://group/AB12CD34', 'AB12CD34'],
    ['other-scheme://group/x/y/CODE', 'CODE'],
    ['https://example.com://group/K.9', 'K.9'],
    ['gollivo://group/', null],
    ['gollivo://groups', null],
    ['https://example.com/group/AB12', null],
    ['', null],
    [null, null],
  ])('%p holds the code %p', (link, code) => {
    expect(groupCodeOf(link)).toBe(code);
  });

  it('gotoJoin fills the code and opens Join in the navigator of the sign-in state', () => {
    const store = makeStore(makeFakeServices());
    gotoJoin(store.dispatch, false, 'gollivo://group/ABC');
    expect(getCode(store.getState())).toBe('ABC');
    expect(navigate).toHaveBeenLastCalledWith(false);
    expect(toJoinSignedOut).toHaveBeenCalledWith('Join', {});
    // No code after the marker, so nothing opens even though the signed-in navigator would accept
    // it.
    gotoJoin(store.dispatch, true, 'gollivo://group/');
    expect(toJoinSignedIn).not.toHaveBeenCalled();
  });

  it('a navigator that is not ready yet takes the Join screen once it is', async () => {
    const store = makeStore(makeFakeServices());
    // Two refusals, then the default true: exactly three calls within the second show that trying
    // goes on until the screen is taken and then stops.
    toJoinSignedIn.mockReturnValueOnce(false).mockReturnValueOnce(false);
    gotoJoin(store.dispatch, true, 'gollivo://group/ABC');
    await wait(1000);
    expect(toJoinSignedIn).toHaveBeenCalledTimes(3);
  });
});

describe('launch link', () => {
  it('opens the signed-in Join 3000 ms after start, not before', async () => {
    const services = makeFakeServices();
    services.Linking.setInitialURL('gollivo://group/LAUNCH1');
    const { store } = mount(services, true);
    // Stopping at 2999 ms and then adding 1 pins the delay exactly; the link is not even asked for
    // before that.
    await wait(LINK_DELAY_MS - 1);
    expect(services.Linking.getInitialURL).not.toHaveBeenCalled();
    await wait(1);
    expect(getCode(store.getState())).toBe('LAUNCH1');
    expect(toJoinSignedIn).toHaveBeenCalledWith('Join', {});
  });

  it('signed out: the signed-out Join opens and the code waits under "@groupCode"', async () => {
    const services = makeFakeServices();
    services.Linking.setInitialURL('gollivo://group/LAUNCH2');
    mount(services, false);
    await wait(LINK_DELAY_MS);
    expect(toJoinSignedOut).toHaveBeenCalledWith('Join', {});
    // The code has to outlast the sign-in, so it is written to storage as well as used for Join.
    expect(services.storage.data.get(GROUP_CODE_KEY)).toBe('LAUNCH2');
  });

  it('is handled once more with the new state after signing in, the first timer still running', async () => {
    const services = makeFakeServices();
    services.Linking.setInitialURL('gollivo://group/AGAIN');
    const { rerender } = mount(services, false);
    await wait(1000);
    rerender(true);
    // The clock now stands at 3000 ms. The first round began at 0 and is due now; the one begun by
    // the sign-in at 1000 is due at 4000, hence the last wait below.
    await wait(2000);
    // The first round still runs with the state it started with.
    expect(toJoinSignedOut).toHaveBeenCalledTimes(1);
    expect(toJoinSignedIn).not.toHaveBeenCalled();
    await wait(1000);
    expect(toJoinSignedIn).toHaveBeenCalledTimes(1);
    expect(services.Linking.getInitialURL).toHaveBeenCalledTimes(2);
  });

  it('a link ending in "/group/" and no launch link open nothing', async () => {
    const services = makeFakeServices();
    services.Linking.setInitialURL('gollivo://group/');
    mount(services, true);
    await wait(LINK_DELAY_MS);
    expect(toJoinSignedIn).not.toHaveBeenCalled();
  });

  it('a timer still waiting when the app goes away is cancelled', async () => {
    const services = makeFakeServices();
    services.Linking.setInitialURL('gollivo://group/GONE');
    const { unmount } = mount(services, true);
    unmount();
    await wait(LINK_DELAY_MS);
    // The link was never requested, so the timer itself was cancelled, not merely its result
    // ignored.
    expect(services.Linking.getInitialURL).not.toHaveBeenCalled();
  });
});

describe('incoming links', () => {
  it('two events 1000 ms apart lead to two Join openings, 3000 ms after each', async () => {
    const services = makeFakeServices();
    const { store } = mount(services, true);
    act(() => services.Linking.emit('gollivo://group/FIRST'));
    await wait(1000);
    act(() => services.Linking.emit('gollivo://group/SECOND'));
    // FIRST came at 0 and is due at 3000; SECOND came at 1000 and is due at 4000. Each event keeps
    // its own timer, so a later link neither cancels nor postpones an earlier one.
    await wait(2000);
    expect(getCode(store.getState())).toBe('FIRST');
    expect(toJoinSignedIn).toHaveBeenCalledTimes(1);
    await wait(1000);
    expect(getCode(store.getState())).toBe('SECOND');
    expect(toJoinSignedIn).toHaveBeenCalledTimes(2);
  });

  it('a new subscription replaces the old one and keeps the state it was made with', async () => {
    const services = makeFakeServices();
    const { rerender, unmount } = mount(services, true);
    act(() => services.Linking.emit('gollivo://group/BEFORE'));
    rerender(false);
    // A count of one shows the old listener was removed when the new one was added. The timer it
    // had already started is left running, so BEFORE is still handled.
    expect(services.Linking.listenerCount()).toBe(1);
    await wait(LINK_DELAY_MS);
    // Subscribed while signed in: the signed-in navigator, though the state changed since.
    expect(toJoinSignedIn).toHaveBeenCalledTimes(1);
    unmount();
    expect(services.Linking.listenerCount()).toBe(0);
  });
});

describe('the stored code', () => {
  it('after sign-in comes back into the slice and opens Join', async () => {
    const services = makeFakeServices({ storage: makeFakeStorage({ [GROUP_CODE_KEY]: 'KEPT' }) });
    const { store } = mount(services, true);
    // The clock does not move here, so a stored code opens Join without the delay that links have.
    await settle();
    expect(getCode(store.getState())).toBe('KEPT');
    expect(toJoinSignedIn).toHaveBeenCalledWith('Join', {});
  });

  it('an empty stored code, or one read while signed out, opens nothing', async () => {
    const services = makeFakeServices({ storage: makeFakeStorage({ [GROUP_CODE_KEY]: '' }) });
    mount(services, true);
    await settle();
    // A second tree with its own store and storage. The first stays mounted, so the checks on the
    // spies below cover both cases.
    const signedOut = makeFakeServices({
      storage: makeFakeStorage({ [GROUP_CODE_KEY]: 'KEPT' }),
    });
    const { store } = mount(signedOut, false);
    await settle();
    expect(toJoinSignedIn).not.toHaveBeenCalled();
    expect(toJoinSignedOut).not.toHaveBeenCalled();
    expect(getCode(store.getState())).toBe('');
  });

  it('a storage that fails is ignored', async () => {
    const services = makeFakeServices();
    // Reading and writing both fail, yet the link must still open Join: navigation may not depend
    // on the code having been saved.
    services.storage.getItem.mockRejectedValue(new Error('disk'));
    services.storage.setItem.mockRejectedValue(new Error('disk'));
    services.Linking.setInitialURL('gollivo://group/FAIL');
    mount(services, false);
    await wait(LINK_DELAY_MS);
    expect(toJoinSignedOut).toHaveBeenCalledTimes(1);
  });
});
