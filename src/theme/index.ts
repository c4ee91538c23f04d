export { colorsDark, colorsLight, getColors, type ColorSet, type Shade } from './colors';
export { fonts, fontSources, type FontFamily } from './fonts';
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
