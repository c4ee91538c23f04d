export { colorsDark, colorsLight, getColors, type ColorSet, type Shade } from './colors';
export {
  fonts,
  scriptOf,
  type FontFamily,
  type FontFile,
  type FontSource,
  type Script,
} from './fonts';
export { fontSources, languagesBeyondLatin } from './fontSources';
export { fontSourcesFor } from './fontsByLanguage';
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
export { COLUMN_WIDTH, columnWidth } from './layout';
