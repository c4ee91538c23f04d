/**
 * Checks how the build settings turn environment values into addresses and a timeout. The settings
 * module copies `process.env` into a constant while it loads, so a value set later has no effect.
 * Each case therefore goes through `withEnv`, which sets the environment, loads a fresh copy of
 * the module and puts the environment back; the getters then answer from what that copy read.
 */
type Settings = typeof import('./settings');

/**
 * A variable that a case sets must be listed here, since only these are cleared before a load and
 * restored after it.
 */
const NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_WEB_HOST',
  'EXPO_PUBLIC_WEB_BUILD',
  'EXPO_PUBLIC_API_TIMEOUT',
  'EXPO_PUBLIC_AD_HOST',
] as const;

/** The settings module as a build with these values would read them (they are read at load). */
function withEnv(values: Partial<Record<(typeof NAMES)[number], string>>): Settings {
  const saved = NAMES.map((name) => [name, process.env[name]] as const);
  NAMES.forEach((name) => delete process.env[name]);
  Object.assign(process.env, values);
  try {
    let settings: Settings | undefined;
    // A module registry of its own makes the settings load again; a cached copy would keep the
    // values of an earlier case.
    jest.isolateModules(() => {
      settings = jest.requireActual('./settings') as Settings;
    });
    return settings as Settings;
  } finally {
    saved.forEach(([name, value]) => {
      // Assigning undefined would leave the text "undefined" in the environment, so a name that
      // was unset is deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  }
}

describe('getApiUrl', () => {
  it.each([
    [
      'an explicit API_URL wins, without a trailing slash',
      { EXPO_PUBLIC_API_URL: 'https://api.example.com/' },
      'https://api.example.com',
    ],
    [
      'the web build puts the API under its web host',
      { EXPO_PUBLIC_WEB_BUILD: 'true', EXPO_PUBLIC_WEB_HOST: 'https://play.example.com/' },
      'https://play.example.com/api',
    ],
    ['nothing set: the page origin followed by /api', {}, 'http://localhost:8080/api'],
  ])('%s', (_name, env, expected) => {
    expect(withEnv(env).getApiUrl()).toBe(expected);
  });
});

it.each([
  [undefined, 60000],
  ['3000', 3000],
  ['not a number', 60000],
])('API_TIMEOUT %p gives %p ms', (value, expected) => {
  expect(
    withEnv(value === undefined ? {} : { EXPO_PUBLIC_API_TIMEOUT: value }).getApiTimeout(),
  ).toBe(expected);
});

it.each([
  [
    'its own origin where the setting gives one',
    { EXPO_PUBLIC_AD_HOST: 'https://ads.example.com/' },
    'https://ads.example.com',
  ],
  [
    'else the web host',
    { EXPO_PUBLIC_WEB_HOST: 'https://play.example.com' },
    'https://play.example.com',
  ],
])('the advertisement pages come from %s', (_name, env, expected) => {
  const settings = withEnv(env);
  expect(settings.getAdHost()).toBe(expected);
  expect(settings.getPlatformSettings().adHost).toBe(expected);
});
