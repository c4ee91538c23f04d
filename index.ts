import './src/app/chunks';
import { AppRegistry, Platform } from 'react-native';

import Root, { start } from './src/app/Root';
import { DevKitRoot, isDevKitPath } from './src/screens/dev';

// The kit's development page on the web ("/dev/kit") draws without the app around it.
const devKit = isDevKitPath();

// Services, device id, crash reporter and store are set up while the page and fonts load.
if (!devKit) void start();

AppRegistry.registerComponent('Gollivo', () => (devKit ? DevKitRoot : Root));

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('Gollivo', { rootTag });
}
