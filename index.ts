import { AppRegistry, Platform } from 'react-native';

import Root from './src/app/Root';

AppRegistry.registerComponent('Gollivo', () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication('Gollivo', { rootTag });
}
