export { colorsDark, colorsLight, getColors, type ColorSet, type Shade } from './colors';
export { fonts, type FontFamily } from './fonts';
export { fontSources } from './fontSources';
export {
  headerStyles,
  tabBarStyle,
  topBarStyle,
  type HeaderStyles,
  type TabBarStyle,
  type TopBarStyle,
} from './styles';
export {
  ThemeProvider,
  useColors,
  useDeviceMetrics,
  useTheme,
  type DeviceMetrics,
  type KitDevice,
  type Theme,
} from './ThemeProvider';
