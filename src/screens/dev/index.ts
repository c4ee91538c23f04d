export { KitScreen, kitIcons } from './KitScreen';
