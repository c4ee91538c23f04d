import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Icon, type IconName } from '../components/kit';
import { useAppSelector } from '../ground';
import { i18n } from '../i18n';
import { getIsDark } from '../store/app';
import { topBarStyle } from '../theme';

/** One tab of a screen's top tabs. */
export interface TopTab {
  /** Translation key of its title. */
  label: string;
  icon: IconName;
  /** The end of its button's test id; the route's name when not given. */
  testID?: string;
  /** What the tab does beyond its look, such as `lazy` or `swipeEnabled`. */
  options?: MaterialTopTabNavigationOptions;
}

/**
 * The `screenOptions` of a screen's top tabs, keyed by route name: each tab's title, its icon
 * beside the label and the button test id `${testIDPrefix}${testID}`, in the top bar colours of
 * the scheme. `tabs` is a constant of the screen's module, so the options change with the scheme
 * alone.
 */
export function useTopTabOptions(testIDPrefix: string, tabs: Record<string, TopTab>) {
  const dark = useAppSelector(getIsDark);
  return useMemo(() => {
    const bar = topBarStyle(dark);
    return ({ route }: { route: { name: string } }): MaterialTopTabNavigationOptions => {
      const tab = tabs[route.name];
      return {
        title: i18n.t(tab.label),
        ...tab.options,
        tabBarShowIcon: true,
        tabBarIcon: ({ color }) => <Icon name={tab.icon} size={20} color={color} />,
        tabBarButtonTestID: `${testIDPrefix}${tab.testID ?? route.name}`,
        tabBarActiveTintColor: bar.activeTintColor,
        tabBarInactiveTintColor: bar.inactiveTintColor,
        tabBarIndicatorStyle: { ...bar.indicatorStyle },
        tabBarLabelStyle: { ...bar.labelStyle },
        tabBarItemStyle: [{ ...bar.barItemStyle }, styles.item],
        tabBarStyle: { ...bar.barStyle },
      };
    };
  }, [dark, tabs, testIDPrefix]);
}

const styles = StyleSheet.create({
  // Icon beside the label, not above it.
  item: { flexDirection: 'row' },
});
