// Tests format kick-off times; every run uses UTC unless a test sets its own zone.
process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  // A guard against a test that hangs, not a measure of speed: tests wait for the state they
  // expect. The first test of a file to draw a navigator loads its modules on first use (the
  // preset's imports are lazy), and on a fresh clone transforms them too: seconds on a loaded
  // machine, past the default of 5 s though nothing is wrong.
  testTimeout: 60_000,
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFiles: ['<rootDir>/src/test-support/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@reduxjs/toolkit|immer|redux|react-redux|reselect|i18n-js|make-plural|luxon|react-native-render-html|@native-html/.*|@jsamr/.*|firebase|@firebase/.*|@sentry/.*|react-native-tab-view|react-native-pager-view|react-native-screens|react-native-safe-area-context|react-native-webview|typebox))',
  ],
  transform: {
    // The web font files are bundler assets, as the preset already treats TrueType files.
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    // The schema library of the wire contract ships ES modules only.
    '^.+\\.mjs$': 'babel-jest',
  },
  moduleNameMapper: {
    '^translations/(.*)$': '<rootDir>/translations/$1',
  },
};
