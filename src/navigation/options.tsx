import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { IconSet } from '../components/kit';
import { i18n } from '../i18n';
import { fonts, headerStyles, tabBarStyle } from '../theme';
import { useFittedFontSize } from './fitLabel';
import type { TabRoute } from './types';

/** Every stack, the root stack included: centred titles in the theme's header style. */
export function stackScreenOptions(dark: boolean): NativeStackNavigationOptions {
  const styles = headerStyles(dark);
  return {
    headerTitleAlign: 'center',
    headerTintColor: styles.headerTintColor,
    // The records are shared and frozen; the navigator gets copies.
    headerStyle: { ...styles.headerStyle },
    headerTitleStyle: { ...styles.titleStyle },
  };
}

/** The five tabs in the order of the bar, with their glyphs. */
export const tabs: readonly {
  route: TabRoute;
  glyph: keyof typeof MaterialCommunityIcons.glyphMap;
}[] = [
  { route: 'MatchesStack', glyph: 'soccer' },
  { route: 'StandingsStack', glyph: 'format-list-numbered' },
  { route: 'ScoreStack', glyph: 'trophy-variant' },
  { route: 'GroupsStack', glyph: 'account-group' },
  { route: 'ProfileStack', glyph: 'account' },
];

/** "MatchesStack" -> "matches.title". */
export const tabTitleKey = (route: TabRoute) =>
  `${route.replace(/Stack$/, '').toLowerCase()}.title`;

const TAB_BAR_HEIGHT = 56;

function TabItem({ label, color }: { label: string; color: string }) {
  // A label wider than its tab (Arabic "Profile") shrinks a little rather than being cut.
  const fontSize = useFittedFontSize(label, fonts.heading, 12);
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      style={{ fontFamily: fonts.heading, fontSize, lineHeight: 16, color }}
    >
      {label}
    </Text>
  );
}

/**
 * One tab's bar entry. With `shifting` (the signed-in bar) only the selected tab shows its
 * label; the label stays the tab's accessibility name either way.
 */
export function tabScreenOptions(
  route: TabRoute,
  glyph: keyof typeof MaterialCommunityIcons.glyphMap,
  dark: boolean,
  shifting: boolean,
  bottomInset = 0,
): BottomTabNavigationOptions {
  const bar = tabBarStyle(dark);
  const label = i18n.t(tabTitleKey(route));
  return {
    headerShown: false,
    title: label,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tabBarButton${route}`,
    tabBarActiveTintColor: bar.activeColor,
    tabBarInactiveTintColor: bar.inactiveColor,
    // The heading font runs taller than the system one: the bar is a little higher than the
    // toolkit's own, so the 25-point glyph and the label both fit above the bottom inset.
    tabBarStyle: {
      ...bar.barStyle,
      height: TAB_BAR_HEIGHT + bottomInset,
      paddingBottom: bottomInset,
    },
    tabBarHideOnKeyboard: false,
    tabBarIcon: ({ color }) => <IconSet name={glyph} size={25} color={color} aria-hidden />,
    tabBarLabel: ({ focused }) =>
      shifting && !focused ? null : <TabItem label={label} color={bar.activeColor} />,
  };
}
