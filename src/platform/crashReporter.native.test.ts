/*
 * Runs the native crash reporter against a mocked Sentry SDK and checks what reaches it with a DSN
 * and without one. The tests load a fresh adapter, call initCrashReporter first because that
 * decides whether reporting is on, then use the other exports and read the calls the mock
 * recorded.
 */
import { FetchError } from '../api';
import { makeFakeServices } from '../test-support/fakes';

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer names that start
 * with `mock`. This object is read only when the integration is created, by which time it is set.
 */
const mockNavigationIntegration = {
  name: 'ReactNavigation',
  registerNavigationContainer: jest.fn(),
};
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  createReduxEnhancer: jest.fn(() => 'sentry-enhancer'),
  reactNavigationIntegration: jest.fn(() => mockNavigationIntegration),
  wrap: jest.fn((component) => ({ wrapped: component })),
}));
const Sentry = jest.requireMock('@sentry/react-native') as Record<string, jest.Mock>;

type NativeAdapter = typeof import('./crashReporter.native');
function loadAdapter(): NativeAdapter {
  let adapter: NativeAdapter | undefined;
  jest.isolateModules(() => {
    // A fresh module per test: the adapter keeps whether reporting is on.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('./crashReporter.native');
  });
  // isolateModules runs its callback synchronously, so the variable is filled by now and the cast
  // holds.
  return adapter as NativeAdapter;
}

/**
 * Gives each getter its own value, so an option filled from the wrong getter shows up in the test.
 */
function deviceInfo() {
  const { DeviceInfo } = makeFakeServices();
  DeviceInfo.getVersion.mockReturnValue('2.4.0');
  DeviceInfo.getBuildNumber.mockReturnValue('57');
  // The dashes are there to be removed: the tag is expected as 'abcdef'.
  DeviceInfo.getUniqueId.mockReturnValue('ab-cd-ef');
  DeviceInfo.getBundleId.mockReturnValue('com.gollivo.demo');
  return DeviceInfo;
}

// Clears the recorded calls but keeps the mock implementations, which the tests rely on.
beforeEach(() => jest.clearAllMocks());

describe('the native crash reporter', () => {
  it('starts the SDK with the release settings, both tags and navigation tracing', () => {
    const adapter = loadAdapter();
    expect(adapter.initCrashReporter(deviceInfo(), 'https://key@reports.example/1')).toBe(true);

    expect(Sentry.init).toHaveBeenCalledTimes(1);
    const options = Sentry.init.mock.calls[0][0];
    expect(options).toMatchObject({
      dsn: 'https://key@reports.example/1',
      environment: 'production',
      release: '2.4.0',
      dist: '57',
      sampleRate: 0.1,
      tracesSampleRate: 0.1,
      enableUserInteractionTracing: true,
      initialScope: { tags: { 'X-Unique-Id': 'abcdef', 'X-Bundle-Id': 'com.gollivo.demo' } },
    });
    // Navigators register with this same integration later, so it has to be the one given to init.
    expect(options.integrations).toEqual([mockNavigationIntegration]);
  });

  it('fingerprints failed requests before sending and passes other events unchanged', () => {
    const adapter = loadAdapter();
    adapter.initCrashReporter(deviceInfo(), 'https://key@reports.example/1');
    // The mocked SDK sends no events, so the hook is taken from the init options and called by
    // hand.
    const { beforeSend } = Sentry.init.mock.calls[0][0];

    const failed = beforeSend(
      { transaction: 'Matches' },
      { originalException: new FetchError('Server down', 'https://api.example/matches', 500) },
    );
    // The URL replaces the screen name 'Matches', and the numeric status 500 becomes the string
    // '500'.
    expect(failed).toEqual({
      transaction: 'https://api.example/matches',
      fingerprint: ['https://api.example/matches', '500', 'Server down'],
    });
    expect(beforeSend({ transaction: 'Matches' }, { originalException: new Error('x') })).toEqual({
      transaction: 'Matches',
    });
  });

  it('reports, enhances the store, wraps the root and registers navigators once on', () => {
    const adapter = loadAdapter();
    adapter.initCrashReporter(deviceInfo(), 'https://key@reports.example/1');
    const error = new Error('boom');

    adapter.crashReporter.captureException(error);
    adapter.crashReporter.captureMessage('note');
    adapter.crashReporter.setUser({ email: 'p@example.com', id: 7 });
    // Signing out must pass null itself, not a user record with empty fields.
    adapter.crashReporter.setUser(null);
    const container = { getCurrentRoute: () => ({ name: 'Matches' }), addListener: jest.fn() };
    const unregister = adapter.routingInstrumentation.registerNavigationContainer(container);
    const Root = () => null;

    expect(Sentry.captureException).toHaveBeenCalledWith(error);
    expect(Sentry.captureMessage).toHaveBeenCalledWith('note');
    expect(Sentry.setUser.mock.calls).toEqual([[{ email: 'p@example.com', id: 7 }], [null]]);
    expect(adapter.crashReporterEnhancer()).toBe('sentry-enhancer');
    expect(mockNavigationIntegration.registerNavigationContainer).toHaveBeenCalledWith(container);
    expect(() => unregister()).not.toThrow();
    // The mocked wrap returns a record holding the component, which makes the wrapping visible.
    expect(adapter.wrapRoot(Root)).toEqual({ wrapped: Root });
  });

  it('without a DSN stays off: nothing reaches the SDK and the root is not wrapped', () => {
    const adapter = loadAdapter();
    // An undefined DSN here would be replaced by the parameter's default, the one from the
    // settings.
    expect(adapter.initCrashReporter(deviceInfo(), '')).toBe(false);
    adapter.crashReporter.captureException(new Error('boom'));
    adapter.crashReporter.setUser({ id: 1 });
    adapter.routingInstrumentation.registerNavigationContainer({
      getCurrentRoute: () => undefined,
      addListener: jest.fn(),
    });
    const Root = () => null;

    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(Sentry.setUser).not.toHaveBeenCalled();
    // The integration is created only once reporting starts, so registering finds none and skips
    // the call.
    expect(mockNavigationIntegration.registerNavigationContainer).not.toHaveBeenCalled();
    expect(adapter.wrapRoot(Root)).toBe(Root);
    const next = jest.fn();
    // Getting the same store creator back means the store is built without the SDK.
    expect(adapter.crashReporterEnhancer()(next)).toBe(next);
  });
});
