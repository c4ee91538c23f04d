/*
 * Runs the app slice inside a real store built on fake services and a fake transport. Tests
 * dispatch the thunks and plain actions, then read the outcome through the slice's selectors, the
 * recorded requests or the fake storage. The `setApp` cases follow one path: translations, the
 * edition's record, the stored filter, then the reducer. The remaining groups cover saving the
 * filter, background mode, cache stamps, the colour scheme and the trigger action.
 */
import { getApiUrl } from '../../ground';
import { makeStore } from '../../app';
import { colorsDark, colorsLight } from '../../theme';
import { makeFakeServices, fakeTransport, type FakeResponse } from '../../test-support/fakes';
import { getError } from '../error';
import {
  FILTER_KEY,
  getBackgroundMode,
  getCacheKey,
  getColors,
  getConfig,
  getFilter,
  getIsDark,
  initialState,
  setApp,
  setBackgroundModeState,
  setCacheState,
  setDisableBackgroundModeState,
  setFilter,
  setThemeState,
  setTrigger,
  type AppRecord,
  type Trigger,
} from './index';

/**
 * An edition as the backend answers it. Its limit, filter and playoff flag differ from the initial
 * state, so a test can tell a fetched configuration from an untouched one. The reducer copies
 * `id`, `urlScheme`, `config`, `message` and `store`; the other fields stay out of the slice.
 */
const record = (active: string): AppRecord => ({
  id: 7,
  bundleIdentifier: 'com.gollivo.demo',
  name: 'Gollivo',
  urlScheme: 'gollivo',
  config: {
    ...initialState.config,
    features: { ...initialState.config.features, playoff: true },
    filter: { active, interval: { start: 2, end: 5 }, coming: { days: 3 } },
    limit: 50,
  },
  message: { headline: 'Welcome', message: '<p>Hello</p>' },
  store: { ios: 'https://apps.example/ios', android: 'https://apps.example/android' },
  sid: 7,
});

/**
 * Translation requests get a fixed table, and any other address goes to `answer`, so a test varies
 * just the edition's response. Each call builds its own services and store, and no state passes
 * between tests.
 */
function setup(answer: (url: string) => FakeResponse = () => ({ body: record('coming') })) {
  const services = makeFakeServices();
  const fetchMock = fakeTransport((url) =>
    url.includes('/translations/v2/') ? { body: { alert: { headline: 'Alert' } } } : answer(url),
  );
  const store = makeStore(services);
  return { services, store, fetchMock };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('setApp', () => {
  it('initialises the translations, then fetches the edition without token or stamp, and stores it', async () => {
    const { services, store, fetchMock } = setup();
    // The `&` and `=` show that the identifier is encoded: they must arrive as `%26` and `%3D`, or
    // the query would gain a second parameter `x`.
    services.DeviceInfo.getBundleId.mockReturnValue('com.gollivo.demo&x=1');

    const result = await store.dispatch(setApp(true));

    expect(result.meta.requestStatus).toBe('fulfilled');
    const urls = fetchMock.mock.calls.map(([url]) => url);
    // The exact list fixes both the order and the number of requests: `setApp` awaits the
    // translations before it asks for the edition.
    expect(urls).toEqual([
      expect.stringContaining('/translations/v2/en.json'),
      `${getApiUrl()}/apps?bundleIdentifier=com.gollivo.demo%26x%3D1`,
    ]);
    const headers = fetchMock.mock.calls[1][1].headers;
    expect(headers).not.toHaveProperty('x-auth-token');
    expect(headers).not.toHaveProperty('x-cache-key');
    expect(headers).toMatchObject({ 'x-unique-id': 'abcdef', 'x-os': 'ios', 'x-version': '1.0.0' });
    const { app } = store.getState();
    expect(app).toMatchObject({
      id: 7,
      urlScheme: 'gollivo',
      message: record('coming').message,
      store: record('coming').store,
    });
    expect(getConfig(store.getState())).toEqual(record('coming').config);
  });

  it('without the flag it only fetches the configuration', async () => {
    const { store, fetchMock } = setup();
    await store.dispatch(setApp(false));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toContain('/apps?bundleIdentifier=');
  });

  // `setApp` swaps in the stored filter only when both values are non-empty. With "interval"
  // stored and "coming" fetched the result is "interval"; with an empty fetched value the stored
  // one is ignored.
  it.each([
    ['a stored filter replaces a non-empty fetched one', 'interval', 'coming', 'interval'],
    ['an empty fetched filter stays empty whatever is stored', 'interval', '', ''],
    ['nothing stored keeps the fetched filter', undefined, 'coming', 'coming'],
  ])('%s', async (_name, stored, fetched, expected) => {
    const { services, store } = setup(() => ({ body: record(fetched) }));
    if (stored) services.storage.data.set(FILTER_KEY, stored);
    await store.dispatch(setApp(true));
    // Only `active` may change; the interval and the number of days stay as fetched.
    expect(getFilter(store.getState())).toEqual({
      ...record(fetched).config.filter,
      active: expected,
    });
  });

  it.each([
    [
      'a refused fetch',
      (_s: ReturnType<typeof makeFakeServices>) => ({
        status: 500,
        body: { message: 'Server down' },
      }),
      'Server down',
    ],
    [
      'an unreadable stored filter',
      (s: ReturnType<typeof makeFakeServices>) => {
        // Just the filter key throws. The translation step is given the same storage and runs
        // before the `try` block that reports errors, so other keys must read normally.
        s.storage.getItem.mockImplementation(async (key: string) => {
          if (key === FILTER_KEY) throw new Error('Storage unavailable');
          return null;
        });
        return { body: record('coming') };
      },
      'Storage unavailable',
    ],
  ])(
    '%s records the error, rejects with "error" and keeps the slice',
    async (_name, prepare, message) => {
      const services = makeFakeServices();
      const answer = prepare(services);
      fakeTransport((url) => (url.includes('/translations/') ? { body: {} } : answer));
      const store = makeStore(services);
      const before = store.getState().app;

      const result = await store.dispatch(setApp(true));

      expect(result.meta.requestStatus).toBe('rejected');
      expect(result.payload).toBe('error');
      // In the storage case the record had already arrived, yet none of it may reach the slice:
      // the reducer acts on `fulfilled` alone.
      expect(store.getState().app).toEqual(before);
      expect(getError(store.getState())).toEqual({ message, name: 'Error' });
      expect(store.getState().loader.loaders.global).toBe(false);
    },
  );
});

describe('setFilter', () => {
  it('stores the choice, then applies it', async () => {
    const { services, store } = setup();
    await store.dispatch(setFilter('interval'));
    expect(services.storage.data.get(FILTER_KEY)).toBe('interval');
    expect(getFilter(store.getState()).active).toBe('interval');
  });

  it('leaves the filter unchanged when the write fails', async () => {
    const { services, store } = setup();
    // The thunk returns the name only after the write has succeeded, so a rejected write leaves
    // `active` at its initial empty string.
    services.storage.setItem.mockRejectedValueOnce(new Error('Quota exceeded'));
    const result = await store.dispatch(setFilter('coming'));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(getFilter(store.getState()).active).toBe('');
    expect(getError(store.getState()).message).toBe('Quota exceeded');
  });
});

describe('background mode', () => {
  it.each([
    [false, true, true],
    [false, false, false],
    [true, false, 'disabled'],
    [true, true, 'disabled'],
  ])('disableBackgroundMode %s, reported %s -> %s', (disabled, reported, expected) => {
    const { store } = setup();
    // The flag has to be set before the report, because the reducer reads it while handling the
    // report. Setting it does not touch `backgroundMode` by itself.
    store.dispatch(setDisableBackgroundModeState(disabled));
    store.dispatch(setBackgroundModeState(reported));
    expect(getBackgroundMode(store.getState())).toBe(expected);
  });

  it('returns to plain reports once the app shows no screen of its own', () => {
    const { store } = setup();
    store.dispatch(setDisableBackgroundModeState(true));
    store.dispatch(setBackgroundModeState(false));
    store.dispatch(setDisableBackgroundModeState(false));
    // This second report is what replaces "disabled"; clearing the flag alone would leave the old
    // value standing.
    store.dispatch(setBackgroundModeState(false));
    expect(getBackgroundMode(store.getState())).toBe(false);
  });
});

describe('cache stamps', () => {
  afterEach(() => jest.useRealTimers());

  it('start equal, renew one kind at a time, and repeat within one millisecond', () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const { store } = setup();
    const start = getCacheKey(store.getState(), 'group');
    // Without a kind the selector reads the `app` stamp, which starts from the same launch value
    // as `group`.
    expect(getCacheKey(store.getState())).toBe(start);
    expect(start).toMatch(/^\d+$/);

    jest.setSystemTime(1_700_000_000_123);
    store.dispatch(setCacheState('match'));
    const first = getCacheKey(store.getState(), 'match');
    // The fake clock stands still between the two dispatches, so the second writes the same
    // millisecond again and the stamp does not change.
    store.dispatch(setCacheState('match'));
    expect(first).toBe('1700000000123');
    expect(getCacheKey(store.getState(), 'match')).toBe(first);
    expect(getCacheKey(store.getState(), 'score')).toBe(start);
    expect(getCacheKey(store.getState())).toBe(start);
  });
});

describe('colour scheme', () => {
  // Dark needs the exact string "dark"; null and unknown names fall back to light.
  it.each([
    ['dark', true, colorsDark],
    ['light', false, colorsLight],
    [null, false, colorsLight],
    ['no-preference', false, colorsLight],
  ])('%s', (scheme, dark, colors) => {
    const { store } = setup();
    store.dispatch(setThemeState(scheme));
    expect(getIsDark(store.getState())).toBe(dark);
    expect(getColors(store.getState())).toBe(colors);
  });
});

it('setTrigger changes nothing in the slice', () => {
  const { store } = setup();
  const before = store.getState().app;
  // A name no listener knows still reaches the reducers untouched.
  store.dispatch(setTrigger('somethingElse' as Trigger));
  // `toBe` asks for the very same object: Immer returns the old state when a reducer changes
  // nothing, so selectors see no new reference.
  expect(store.getState().app).toBe(before);
});
