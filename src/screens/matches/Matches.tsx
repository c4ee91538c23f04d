import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { InteractionManager } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../ground';
import { RightButton, Wrapper, type IconName } from '../../components/kit';
import { i18n } from '../../i18n';
import type { MatchesStackScreenProps, MatchesTabParamList } from '../types';
import { setModalState, type ModalRecord } from '../../store/app';
import type { RootState } from '../../ground/types';
import {
  getFilteredMatches,
  getMatches,
  refreshMatches,
  refreshPublicMatches,
} from '../../store/match';
import { useDeviceMetrics } from '../../theme';
import { useTopTabOptions, type TopTab } from '../topTabs';
import { Search } from './Search';
import { Today } from './Today';

type TabName = keyof MatchesTabParamList;

const Tab = createMaterialTopTabNavigator<MatchesTabParamList>();

const matchesTabs: Record<TabName, TopTab> = {
  Today: { label: 'today.title', icon: 'calendar-today', options: { lazy: true } },
  // Search mounts when first opened, so a long list never slows the first draw of Today.
  Search: { label: 'search.title', icon: 'calendar-search', options: { lazy: true } },
};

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

  const screenOptions = useTopTabOptions('matchesTabButton', matchesTabs);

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
