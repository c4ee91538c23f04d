export { DevKitRoot, isDevKitPath } from './DevKitRoot';
export { KitScreen, kitIcons } from './KitScreen';
