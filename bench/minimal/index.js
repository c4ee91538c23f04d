/*
 * Registers the screen, then mounts it in the `root` element.
 */
import { AppRegistry } from 'react-native';

import Minimal from './Minimal';

AppRegistry.registerComponent('Minimal', () => Minimal);
AppRegistry.runApplication('Minimal', { rootTag: document.getElementById('root') });
