/*
 * Checks that a request ends either in its parsed body or in a `FetchError` with an address, a
 * status and a text fit for the player, and which headers go with it. Fake timers drive the
 * time-out, and a timer count of 0 shows that it was cancelled once the request ended. The
 * translation table and the locale are shared by the tests: the table is emptied before each one,
 * and a test that switches the locale puts it back in a `finally`.
 */
import { i18n, setTranslations } from '../i18n';
import { makeFakeServices, mockFetch } from '../test-support/fakes';
import { FetchError, isFetchError } from './FetchError';
import { fetchHandler, getCacheKey, getHeaders } from './fetchHandler';

// Only `isWebBuild` is replaced, and it answers false unless a test says otherwise; the other
// settings stay real.
jest.mock('../ground/settings', () => ({
  ...jest.requireActual('../ground/settings'),
  isWebBuild: jest.fn(() => false),
}));
const settings = jest.requireMock('../ground/settings') as { isWebBuild: jest.Mock };

const URL = 'http://backend.test/api/groups';

/**
 * Hands back the rejection so that its fields can be inspected. The throw at the end stands
 * outside the `try`, because inside it the `catch` would return it as if the request had failed.
 */
async function failure(promise: Promise<unknown>): Promise<FetchError> {
  try {
    await promise;
  } catch (error) {
    return error as FetchError;
  }
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  jest.useFakeTimers();
  // With an empty table the texts fall back to the built-in English ones, which the cases below
  // expect.
  setTranslations({});
});
afterEach(() => {
  jest.useRealTimers();
});

describe('fetchHandler', () => {
  it('resolves to the parsed body and sends the request with an abort signal', async () => {
    const fetchMock = mockFetch(() => ({ body: { groups: [1, 2] } }));
    const headers = { Accept: 'application/json' };
    await expect(
      fetchHandler(URL, { method: 'POST', headers, body: '{"name":"A"}' }),
    ).resolves.toEqual({ groups: [1, 2] });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(URL);
    expect(init).toMatchObject({ method: 'POST', headers, body: '{"name":"A"}' });
    // The caller passed no signal; the handler adds its own so that the time-out can abort the
    // request.
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts after 60000 ms by default with 408 and the time-out text of the language in force', async () => {
    mockFetch(() => ({ hang: true }));
    setTranslations({ de: { error: { 'abort-error': 'Zeitüberschreitung' } } });
    const previous = i18n.locale;
    i18n.locale = 'de';
    try {
      // Started without `await`: the request cannot end until the clock below moves, so waiting
      // here would block the test.
      const pending = failure(fetchHandler(URL, { method: 'GET' }));
      await jest.advanceTimersByTimeAsync(59999);
      // At 59999 ms the time-out is still pending; the next millisecond fires it, which pins the
      // default at exactly 60000.
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(isFetchError(error)).toBe(true);
      expect(error).toMatchObject({
        message: 'Zeitüberschreitung',
        name: 'Error',
        type: 'FetchError',
        resource: URL,
        status: 408,
      });
    } finally {
      i18n.locale = previous;
    }
  });

  it('uses the caller time-out and the built-in English text when no table is loaded', async () => {
    mockFetch(() => ({ hang: true }));
    const pending = failure(fetchHandler(URL, { method: 'GET', timeout: 3000 }));
    await jest.advanceTimersByTimeAsync(3000);
    await expect(pending).resolves.toMatchObject({ message: 'Connection timed out', status: 408 });
    expect(jest.getTimerCount()).toBe(0);
  });

  // The body is parsed before the status is looked at. A 403 with `{}` parses, so it keeps 403 and
  // only its text is filled in; a 502 with an HTML page does not parse, so it ends as 500. An
  // empty body is no valid JSON either, which makes even a 200 a failure.
  it.each([
    [
      'a refusal keeps the backend message and status',
      { status: 404, body: { message: 'Group not found' } },
      'Group not found',
      404,
    ],
    [
      'a refusal without a message',
      { status: 403, body: {} },
      'Something went wrong on the server. Please try again.',
      403,
    ],
    [
      'an empty success body',
      { status: 200, text: '' },
      'Something went wrong on the server. Please try again.',
      500,
    ],
    [
      'a success body that is not JSON',
      { status: 200, text: '<html>oops</html>' },
      'Something went wrong on the server. Please try again.',
      500,
    ],
    [
      'an error answer that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Something went wrong on the server. Please try again.',
      500,
    ],
    [
      'an empty error answer',
      { status: 500, text: '' },
      'Something went wrong on the server. Please try again.',
      500,
    ],
  ])('%s', async (_name, answer, message, status) => {
    mockFetch(() => answer);
    const error = await failure(fetchHandler(URL, { method: 'DELETE' }));
    expect(error).toBeInstanceOf(FetchError);
    expect(error).toMatchObject({
      type: 'FetchError',
      name: 'Error',
      resource: URL,
      status,
      message,
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turns no answer at all into 500 with a translated text and cancels the timer', async () => {
    // The handler logs the network error before it throws its own, so the warning is silenced
    // here.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    setTranslations({ de: { error: { 'server-unreachable': 'Server nicht erreichbar' } } });
    const previous = i18n.locale;
    mockFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    // The German table is loaded but the locale is not German yet, so this first failure still has
    // the English text.
    await expect(failure(fetchHandler(URL, { method: 'GET' }))).resolves.toMatchObject({
      message: 'The server cannot be reached. Check your connection and try again.',
      status: 500,
    });
    i18n.locale = 'de';
    let error: FetchError;
    try {
      // The text is looked up when the error is made, so the await must finish before the
      // `finally` restores the locale.
      error = await failure(fetchHandler(URL, { method: 'GET' }));
    } finally {
      i18n.locale = previous;
    }
    expect(error).toMatchObject({ message: 'Server nicht erreichbar', status: 500, resource: URL });
    expect(jest.getTimerCount()).toBe(0);
    // Nothing fires later: an abort after the end would be a stray side effect.
    await jest.advanceTimersByTimeAsync(120000);
  });

  it('runs concurrent requests with their own timers', async () => {
    mockFetch((url) => (url.endsWith('/slow') ? { hang: true } : { body: { ok: true } }));
    const slow = failure(fetchHandler(`${URL}/slow`, { method: 'GET', timeout: 1000 }));
    await expect(fetchHandler(`${URL}/fast`, { method: 'GET', timeout: 1000 })).resolves.toEqual({
      ok: true,
    });
    // The fast request has cleared its own timer; the one left belongs to the slow request, which
    // must still time out.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(slow).resolves.toMatchObject({ status: 408, resource: `${URL}/slow` });
  });
});

describe('getHeaders', () => {
  const { DeviceInfo, Platform } = makeFakeServices();
  // These are expected whatever the token and the stamp are.
  const common = {
    Accept: 'application/json',
    'content-type': 'application/json',
    'x-version': '1.0.0',
    'x-build-number': '1',
    'x-os': 'ios',
    'x-unique-id': 'abcdef',
  };

  // Empty strings and null count as not given: the header is left out rather than sent empty.
  it.each([
    [
      'token and stamp',
      '1700000000000',
      'tok',
      { 'x-auth-token': 'tok', 'x-cache-key': '1700000000000', ...common },
    ],
    ['neither', undefined, undefined, common],
    ['empty token and empty stamp', '', '', common],
    ['a stamp only', '42', null, { 'x-cache-key': '42', ...common }],
  ])('with %s', (_name, stamp, token, expected) => {
    expect(getHeaders(DeviceInfo, Platform, stamp, token)).toEqual(expected);
  });

  it('removes every dash of the unique id', () => {
    // Own fakes, so the changed id does not reach the ones shared by the other tests of this
    // group.
    const services = makeFakeServices();
    services.DeviceInfo.getUniqueId.mockReturnValue('3f2504e0-4f89-11d3-9a0c-0305e82c3301');
    // All four dashes go, which leaves 32 of the 36 characters; replacing only the first would
    // leave 35.
    expect(getHeaders(services.DeviceInfo, { OS: 'android' })).toMatchObject({
      'x-unique-id': '3f2504e04f8911d39a0c0305e82c3301',
      'x-os': 'android',
    });
  });

  it('never sends x-cache-key in the web build', () => {
    settings.isWebBuild.mockReturnValue(true);
    try {
      expect(getCacheKey('42')).toBeUndefined();
      // The stamp "42" is given but dropped, while the token still goes out: the web build affects
      // this one header only.
      expect(getHeaders(DeviceInfo, Platform, '42', 'tok')).toEqual({
        'x-auth-token': 'tok',
        ...common,
      });
    } finally {
      // The mock is shared by the whole test module, so a value left at true would drop the stamp
      // in later checks.
      settings.isWebBuild.mockReturnValue(false);
    }
    // The same stamp yields the header again outside the web build, so its absence above came from
    // the build and not from the value.
    expect(getCacheKey('42')).toEqual({ 'x-cache-key': '42' });
    expect(getCacheKey('')).toBeUndefined();
  });
});
