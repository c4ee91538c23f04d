import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { InteractionManager, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Icon, RightButton, Wrapper, type IconName } from '../../components/kit';
import { i18n } from '../../i18n';
import type { MatchesStackScreenProps, MatchesTabParamList } from '../../navigation/types';
import { getIsDark, setModalState, type ModalRecord } from '../../store/app';
import type { RootState } from '../../ground/types';
import {
  getFilteredMatches,
  getMatches,
  refreshMatches,
  refreshPublicMatches,
} from '../../store/match';
import { topBarStyle, useDeviceMetrics } from '../../theme';
import { Search } from './Search';
import { Today } from './Today';

type TabName = keyof MatchesTabParamList;

const Tab = createMaterialTopTabNavigator<MatchesTabParamList>();

const tabIcons: Record<TabName, IconName> = { Today: 'calendar-today', Search: 'calendar-search' };
const tabLabels: Record<TabName, string> = { Today: 'today.title', Search: 'search.title' };

/** The date-window sheet, drawn over the screen without a header. */
export const searchModal = (): ModalRecord => ({
  enabled: true,
  type: 'search',
  title: 'Filter',
  headerShown: false,
  presentation: 'containedTransparentModal',
});

type Props = MatchesStackScreenProps<'Matches'> & { isPublic?: boolean };

function MatchesScreen({ navigation, isPublic = false }: Props) {
  const dispatch = useAppDispatch();
  const dark = useAppSelector(getIsDark);
  const [tab, setTab] = useState<TabName>('Today');
  const { isRTL } = useDeviceMetrics();

  useEffect(() => {
    dispatch(isPublic ? refreshPublicMatches(true) : refreshMatches(true));
  }, [dispatch, isPublic]);

  // Prepare the Search list while the user looks at Today: reading every kick-off of a long
  // list then happens in idle time, not when the Search tab is pressed.
  const store = useStore<RootState>();
  const matches = useAppSelector(getMatches);
  useEffect(() => {
    if (matches.length === 0) return undefined;
    const task = InteractionManager.runAfterInteractions(() => {
      getFilteredMatches(store.getState());
    });
    return () => task.cancel();
  }, [matches, store]);

  // The header's right button follows the tab: the window sheet on Search, help on Today.
  useLayoutEffect(() => {
    const onPress =
      tab === 'Search'
        ? () => {
            const modal = searchModal();
            dispatch(setModalState(modal));
            navigation.navigate('Modal', { modal });
          }
        : () => navigation.navigate('Support');
    const icon = {
      name: (tab === 'Search' ? 'dots-horizontal' : 'help-circle') as IconName,
      size: 30,
    };
    const label = i18n.t(tab === 'Search' ? 'search.searchAction.title' : 'accessibility.help');
    navigation.setOptions({
      headerRight: () => <RightButton icon={icon} label={label} onPress={onPress} />,
    });
  }, [dispatch, navigation, tab]);

  const screenOptions = useMemo(() => {
    const bar = topBarStyle(dark);
    return ({ route }: { route: { name: string } }) => {
      const name = route.name as TabName;
      return {
        title: i18n.t(tabLabels[name]),
        // Search mounts when first opened, so a long list never slows the first draw of Today.
        lazy: true,
        tabBarShowIcon: true,
        tabBarIcon: ({ color }: { color: string }) => (
          <Icon name={tabIcons[name]} size={20} color={color} />
        ),
        tabBarButtonTestID: `matchesTabButton${name}`,
        tabBarActiveTintColor: bar.activeTintColor,
        tabBarInactiveTintColor: bar.inactiveTintColor,
        tabBarIndicatorStyle: { ...bar.indicatorStyle },
        tabBarLabelStyle: { ...bar.labelStyle },
        tabBarItemStyle: [{ ...bar.barItemStyle }, styles.item],
        tabBarStyle: { ...bar.barStyle },
      };
    };
  }, [dark]);

  // The pager and the tab indicator move by the layout direction; in the browser only the
  // document is right to left (the platform's own flag stays left to right), so say it here.
  const direction = isRTL() ? 'rtl' : 'ltr';
  return (
    <Wrapper safe testID="matchesScreen">
      <LocaleDirContext.Provider value={direction}>
        <Tab.Navigator
          initialRouteName="Today"
          screenOptions={screenOptions}
          screenListeners={({ route }) => ({
            focus: () => setTab(route.name === 'Today' ? 'Today' : 'Search'),
          })}
        >
          <Tab.Screen name="Today" component={Today} initialParams={{ isPublic }} />
          <Tab.Screen name="Search" component={Search} initialParams={{ isPublic }} />
        </Tab.Navigator>
      </LocaleDirContext.Provider>
    </Wrapper>
  );
}

/** The signed-in Matches screen. */
export function Matches(props: MatchesStackScreenProps<'Matches'>) {
  return <MatchesScreen {...props} isPublic={false} />;
}

/** The signed-out Matches screen: public matches, rows ask for a sign-in. */
export function MatchesPublic(props: MatchesStackScreenProps<'Matches'>) {
  return <MatchesScreen {...props} isPublic />;
}

const styles = StyleSheet.create({
  // Icon beside the label, not above it.
  item: { flexDirection: 'row' },
});
