import './src/app/chunks';
// On the web this asks for the screens' part of the page as soon as the script runs.
import './src/app/screensPart';
import { AppRegistry, Platform } from 'react-native';

import Root, { start } from './src/app/Root';
// The kit's development page on the web ("/dev/kit") draws without the app around it. It is part of
// development builds and of test exports only: a release bundle leaves it and its folder out.
const devPages: typeof import('./src/app/DevKitRoot') | null =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_PAGES === '1'
    ? // A require in a branch the bundler folds away, where an import would always be bundled.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./src/app/DevKitRoot')
    : null;
const devKit = devPages?.isDevKitPath() ?? false;

// Services, device id, crash reporter and store are set up while the page and fonts load.
if (!devKit) void start();

AppRegistry.registerComponent('Gollivo', () => (devPages && devKit ? devPages.DevKitRoot : Root));

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  const run = () => AppRegistry.runApplication('Gollivo', { rootTag });
  // The page's splash stays until the store exists, so the first drawing is the app's own
  // instead of a loader of Root's that the app then replaces.
  if (devKit) run();
  else void start().then(run, run);
}
