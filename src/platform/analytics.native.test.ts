// Checks the native analytics adapter against a mocked Firebase module: what it sends, that a
// rejected send stays quiet, and that a missing Firebase app turns it off. The adapter remembers
// its instance at module level, so each test loads a fresh copy before using it.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: '[DEFAULT]' })),
  logEvent: jest.fn(async () => {}),
}));
const Firebase = jest.requireMock('@react-native-firebase/analytics') as Record<string, jest.Mock>;

type NativeAdapter = typeof import('./analytics.native');
function loadAdapter(): NativeAdapter {
  let adapter: NativeAdapter | undefined;
  jest.isolateModules(() => {
    // The adapter keeps its analytics instance (or its absence) for the run.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('./analytics.native');
  });
  // The callback has run by now, but TypeScript does not follow the assignment inside it, hence
  // the cast.
  return adapter as NativeAdapter;
}

// Clears the recorded calls only; the implementations given in the mock factory stay in place.
beforeEach(() => jest.clearAllMocks());

describe('native analytics', () => {
  it('sends screen views named after the route and named events with their parameters', () => {
    const { analytics } = loadAdapter();
    analytics.logScreenView('Match');
    analytics.logEvent('partner', {
      locale: 'de-DE',
      bundleIdentifier: 'com.gollivo.demo',
      version: '2.4.0',
      buildNumber: '57',
      os: 'android',
    });

    const instance = { app: '[DEFAULT]' };
    // Two sends but one lookup: the instance found for the first is reused for the second.
    expect(Firebase.getAnalytics).toHaveBeenCalledTimes(1);
    expect(Firebase.logEvent.mock.calls).toEqual([
      [instance, 'screen_view', { screen_name: 'Match', screen_class: 'Match' }],
      [
        instance,
        'partner',
        {
          locale: 'de-DE',
          bundleIdentifier: 'com.gollivo.demo',
          version: '2.4.0',
          buildNumber: '57',
          os: 'android',
        },
      ],
    ]);
  });

  it('swallows a failed send, so a screen change never throws', async () => {
    const { analytics } = loadAdapter();
    Firebase.logEvent.mockRejectedValueOnce(new Error('offline'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    expect(() => analytics.logScreenView('Groups')).not.toThrow();
    // The send is not awaited by the adapter, so its rejection is handled in a later microtask;
    // one timer turn lets that happen before the warning is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(warn).toHaveBeenCalledWith('[analytics] not sent', expect.any(Error));
    warn.mockRestore();
  });

  it('stays off for the run when the build has no Firebase app', () => {
    // Throws only once, so a second lookup would succeed and send. The counts below therefore show
    // that the adapter remembered the absence instead of asking again.
    Firebase.getAnalytics.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { analytics } = loadAdapter();

    analytics.logScreenView('Matches');
    analytics.logEvent('partner', {});

    expect(Firebase.getAnalytics).toHaveBeenCalledTimes(1);
    expect(Firebase.logEvent).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
