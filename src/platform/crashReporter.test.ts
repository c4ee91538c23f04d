/*
 * Exercises the web crash reporter and the fingerprint rule it exports, with the Sentry packages
 * mocked. The fingerprint tests call the rule directly. The others load a fresh adapter and, where
 * a DSN turns reporting on, wait for crashReporterReady or advance a faked clock before they look
 * for calls on the mock. Several tests turn on order: what is reported before initCrashReporter,
 * while the SDK loads, and once it is in.
 */
import { FetchError } from '../api';
import { makeFakeServices } from '../test-support/fakes';

jest.mock('@sentry/react', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  createReduxEnhancer: jest.fn(() => 'sentry-enhancer'),
  registerSpanErrorInstrumentation: jest.fn(),
}));
// Fixed answers for the tracing state: no span is active, a span is its own root, and its status
// is ok.
jest.mock('@sentry/core', () => ({
  generateTraceId: () => 'trace',
  getActiveSpan: () => undefined,
  getCurrentScope: () => ({ setPropagationContext: () => {} }),
  getRootSpan: (span: unknown) => span,
  spanToJSON: () => ({ status: 'ok' }),
}));
// The returned span can be ended like a real one, and the recorded calls tell the navigation test
// which spans were started.
jest.mock('@sentry/core/browser', () => ({
  startIdleSpan: jest.fn(() => ({ end: () => {} })),
}));
const Sentry = jest.requireMock('@sentry/react') as Record<string, jest.Mock>;
const { startIdleSpan } = jest.requireMock('@sentry/core/browser') as { startIdleSpan: jest.Mock };

type WebAdapter = typeof import('./crashReporter.web');
function loadWebAdapter(): WebAdapter {
  let adapter: WebAdapter | undefined;
  jest.isolateModules(() => {
    // A fresh module per test: the adapter keeps whether reporting is on.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('./crashReporter.web');
  });
  // Filled by now, because isolateModules calls back synchronously.
  return adapter as WebAdapter;
}

beforeEach(() => jest.clearAllMocks());

describe('the fingerprint rule', () => {
  // Loaded once, while the tests are being collected; one copy serves the group because none of
  // these tests starts reporting.
  const { fingerprintFetchErrors } = loadWebAdapter();

  it('groups failed requests by URL, status and message', () => {
    const first = fingerprintFetchErrors(
      {},
      { originalException: new FetchError('Server down', 'http://x/api/matches', 500) },
    );
    // Same failure, but this event already carries a screen name, which must not affect the
    // grouping.
    const second = fingerprintFetchErrors(
      { transaction: 'Matches' },
      { originalException: new FetchError('Server down', 'http://x/api/matches', 500) },
    );
    expect(first).toEqual({
      transaction: 'http://x/api/matches',
      fingerprint: ['http://x/api/matches', '500', 'Server down'],
    });
    expect(second.fingerprint).toEqual(first.fingerprint);
  });

  it('recognises a copied request error by its type and leaves every other event alone', () => {
    // A plain record, not a FetchError instance: an instanceof check would miss it, while its
    // `type` still matches.
    const copied = {
      type: 'FetchError',
      resource: 'http://x/api/auth',
      status: 408,
      message: 'Connection timed out',
    };
    expect(fingerprintFetchErrors({}, { originalException: copied }).fingerprint).toEqual([
      'http://x/api/auth',
      '408',
      'Connection timed out',
    ]);
    // The three calls below share this object, so a change made by one of them would also show in
    // the next.
    const event = { transaction: 'Profile' };
    expect(fingerprintFetchErrors(event, { originalException: new Error('other') })).toEqual({
      transaction: 'Profile',
    });
    // The hint may be missing, and a thrown value need not be an object; both leave the event as
    // it was.
    expect(fingerprintFetchErrors(event, undefined)).toEqual({ transaction: 'Profile' });
    expect(fingerprintFetchErrors(event, { originalException: 'a string' })).toEqual({
      transaction: 'Profile',
    });
  });
});

describe('the web crash reporter', () => {
  it('stays off without a DSN: nothing is set up or sent, and the hooks pass through', () => {
    const adapter = loadWebAdapter();
    const { DeviceInfo } = makeFakeServices();
    expect(adapter.initCrashReporter(DeviceInfo, undefined)).toBe(false);
    adapter.crashReporter.captureException(new Error('x'));
    adapter.crashReporter.captureMessage('m');
    adapter.crashReporter.setUser({ id: 1 });
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(Sentry.setUser).not.toHaveBeenCalled();
    const next = jest.fn();
    // The store creator comes back untouched, so a store can be built the same way with reporting
    // off.
    expect(adapter.crashReporterEnhancer()(next)).toBe(next);
    const addListener = jest.fn();
    adapter.routingInstrumentation.registerNavigationContainer({
      getCurrentRoute: () => ({ name: 'A' }),
      addListener,
    });
    // With reporting off the navigator is not even listened to.
    expect(addListener).not.toHaveBeenCalled();
  });

  it('with a DSN applies the release settings, the two tags and the fingerprint rule', async () => {
    const adapter = loadWebAdapter();
    const { DeviceInfo } = makeFakeServices();
    // The tag is expected without dashes, as '3f2504e04f89'. The bundle id is not set here, so the
    // expected one is the fake's default.
    DeviceInfo.getUniqueId.mockReturnValue('3f25-04e0-4f89');
    DeviceInfo.getVersion.mockReturnValue('2.3.0');
    DeviceInfo.getBuildNumber.mockReturnValue('41');

    expect(adapter.initCrashReporter(DeviceInfo, 'https://key@reports.example/1')).toBe(true);
    // A true result from init does not mean the SDK is in; the options can be read only after this
    // wait.
    await adapter.crashReporterReady();

    const options = Sentry.init.mock.calls[0][0];
    expect(options).toMatchObject({
      dsn: 'https://key@reports.example/1',
      environment: 'production',
      release: '2.3.0',
      dist: '41',
      sampleRate: 0.1,
      tracesSampleRate: 0.1,
      initialScope: { tags: { 'X-Unique-Id': '3f2504e04f89', 'X-Bundle-Id': 'com.gollivo.demo' } },
      // Routes and taps are traced by the app's own integration, not the SDK's page tracing.
      integrations: [{ name: 'GollivoTracing' }],
    });
    const error = new FetchError('Not authorized', 'http://x/api/groups', 401);
    expect(options.beforeSend({}, { originalException: error }).fingerprint).toEqual([
      'http://x/api/groups',
      '401',
      'Not authorized',
    ]);

    // Made once the SDK is in, so these calls are expected on the mock without further waiting.
    adapter.crashReporter.setUser({ email: 'a@b.c', id: 3 });
    adapter.crashReporter.captureException(error);
    adapter.crashReporter.captureMessage('Failed to boot languages');
    expect(Sentry.setUser).toHaveBeenCalledWith({ email: 'a@b.c', id: 3 });
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
    expect(Sentry.captureMessage).toHaveBeenCalledWith('Failed to boot languages');
    // The store's reducer goes through the SDK's enhancer.
    const wrapped = jest.fn((state: unknown) => state);
    // Shaped like a real enhancer: whatever reducer it is given, it hands `wrapped` to the next
    // store creator. jest.clearAllMocks does not undo this return value.
    Sentry.createReduxEnhancer.mockReturnValue(
      (next: (reducer: unknown) => unknown) => () => next(wrapped),
    );
    let reducer: (state: unknown, action: unknown) => unknown = () => undefined;
    // This store creator builds nothing; it keeps the reducer it receives so that the test can run
    // it.
    adapter.crashReporterEnhancer()(((r: typeof reducer) => {
      reducer = r;
      return {};
    }) as never)((state: unknown) => state, undefined);
    // Running the kept reducer has to reach `wrapped` with the same state and action, which shows
    // that the SDK's enhancer was in the chain.
    reducer({ a: 1 }, { type: 'x' });
    expect(wrapped).toHaveBeenCalledWith({ a: 1 }, { type: 'x' });
  });

  it('keeps what is reported before its SDK is in and sends it then, or drops it without a DSN', async () => {
    const { DeviceInfo } = makeFakeServices();
    const early = new Error('before the device id was read');
    // The same steps run twice, once with a DSN and once without, since only init settles whether
    // early reports are sent or dropped.
    for (const dsn of ['https://key@reports.example/1', undefined]) {
      // beforeEach runs once per test, not per pass, so the first pass's calls have to be cleared
      // here.
      jest.clearAllMocks();
      const adapter = loadWebAdapter();
      adapter.crashReporter.captureException(early);
      adapter.crashReporter.captureMessage('Failed to boot languages');
      expect(Sentry.captureException).not.toHaveBeenCalled();

      adapter.initCrashReporter(DeviceInfo, dsn);
      // Falls between init and the SDK's arrival, a second window in which a report could get
      // lost.
      adapter.crashReporter.captureMessage('while the SDK loads');
      await adapter.crashReporterReady();
      if (dsn) {
        expect(Sentry.captureMessage).toHaveBeenCalledWith('while the SDK loads');
        expect(Sentry.captureException).toHaveBeenCalledWith(early);
        expect(Sentry.captureMessage).toHaveBeenCalledWith('Failed to boot languages');
        // Jest numbers calls across all mocks with one counter, so a lower number means an earlier
        // call: the SDK must be initialised before the kept error is handed to it.
        expect(Sentry.init.mock.invocationCallOrder[0]).toBeLessThan(
          Sentry.captureException.mock.invocationCallOrder[0],
        );
      } else {
        expect(Sentry.captureException).not.toHaveBeenCalled();
        expect(Sentry.captureMessage).not.toHaveBeenCalled();
      }
      // Nothing is sent twice.
      adapter.initCrashReporter(DeviceInfo, dsn);
      await adapter.crashReporterReady();
      // A kept report sent again by the second init would make this 2 with a DSN.
      expect(Sentry.captureException).toHaveBeenCalledTimes(dsn ? 1 : 0);
    }
  });

  it('fetches its SDK a moment after the first screen is up, not before', async () => {
    // Faked before the adapter loads, so that the timers it sets obey the test's clock.
    jest.useFakeTimers();
    try {
      const adapter = loadWebAdapter();
      adapter.initCrashReporter(makeFakeServices().DeviceInfo, 'https://key@reports.example/1');
      // Ten seconds pass with no navigator registered and nothing loads: the delay counts from the
      // registration, not from init.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(Sentry.init).not.toHaveBeenCalled();
      adapter.routingInstrumentation.registerNavigationContainer({
        getCurrentRoute: () => ({ name: 'Matches' }),
        addListener: () => () => {},
      });
      // One millisecond short of the delay and then the last one, which pins the exact moment of
      // the start.
      await jest.advanceTimersByTimeAsync(adapter.SDK_DELAY_MS - 1);
      expect(Sentry.init).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(Sentry.init).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('starts a navigation span for each new route of a navigator registered before the SDK is in', async () => {
    const adapter = loadWebAdapter();
    adapter.initCrashReporter(makeFakeServices().DeviceInfo, 'https://key@reports.example/1');
    // getCurrentRoute reads this variable at each call, so assigning to it acts as a navigation.
    let route = 'Matches';
    let onState = () => {};
    const unsubscribe = jest.fn();
    adapter.routingInstrumentation.registerNavigationContainer({
      getCurrentRoute: () => ({ name: route }),
      addListener: (_type, listener) => {
        // Keeps the adapter's listener so the test can fire state changes by hand; without a
        // registration the placeholder would run and start no span.
        onState = listener;
        return unsubscribe;
      },
    });
    await adapter.crashReporterReady();
    onState();
    route = 'Match';
    onState();
    // Reduces each started span to its op and name; comparing the whole list also rules out a
    // second span for the same route.
    const names = startIdleSpan.mock.calls.map(([span]) => `${span.op} ${span.name}`);
    expect(names).toEqual(['navigation Matches', 'navigation Match']);
  });
});
