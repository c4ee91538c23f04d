import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Icon, Wrapper, type IconName } from '../../components/kit';
import { i18n } from '../../i18n';
import type { ScoreStackScreenProps } from '../../navigation/types';
import { rightButton } from '../headerButtons';
import { getIsDark } from '../../store/app';
import { refreshPublicScores, refreshScores } from '../../store/score';
import { topBarStyle, useDeviceMetrics } from '../../theme';
import { Scores, TotalScores } from './ScoreTabs';

type TabRoute = 'ScoreGroup' | 'ScoreTotal';
/** Which board the signed-in screen shows: the group's own ("scores") or the public ones. */
export type ScoreTab = 'scores' | 'totalScores';

const Tab = createMaterialTopTabNavigator();

const tabs: { route: TabRoute; label: string; icon: IconName; testID: string }[] = [
  { route: 'ScoreGroup', label: 'score.buttonGroup', icon: 'account-group', testID: 'Group' },
  { route: 'ScoreTotal', label: 'score.buttonTotal', icon: 'star', testID: 'Total' },
];

type Props = ScoreStackScreenProps<'Score'>;

/** The signed-in leaderboards: the active group's board and the public boards, in two tabs. */
export function Score({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const dark = useAppSelector(getIsDark);
  const { isRTL } = useDeviceMetrics();
  const [tab, setTab] = useState<ScoreTab>('scores');

  useEffect(() => {
    dispatch(refreshScores(true));
  }, [dispatch]);

  // Help explains the group board; the public boards get the sheet that picks one of them.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: rightButton(tab === 'totalScores' ? 'filter' : 'help', navigation),
    });
  }, [navigation, tab]);

  const screenOptions = useMemo(() => {
    const bar = topBarStyle(dark);
    return ({ route }: { route: { name: string } }) => {
      const entry = tabs.find((candidate) => candidate.route === route.name) ?? tabs[0];
      return {
        title: i18n.t(entry.label),
        tabBarShowIcon: true,
        tabBarIcon: ({ color }: { color: string }) => (
          <Icon name={entry.icon} size={20} color={color} />
        ),
        tabBarButtonTestID: `scoreTabButton${entry.testID}`,
        tabBarActiveTintColor: bar.activeTintColor,
        tabBarInactiveTintColor: bar.inactiveTintColor,
        tabBarIndicatorStyle: { ...bar.indicatorStyle },
        tabBarLabelStyle: { ...bar.labelStyle },
        tabBarItemStyle: [{ ...bar.barItemStyle }, styles.item],
        tabBarStyle: { ...bar.barStyle },
      };
    };
  }, [dark]);

  // In the browser only the document is right to left, so the pager is told here.
  const direction = isRTL() ? 'rtl' : 'ltr';
  return (
    <Wrapper safe testID="scoreScreen">
      <LocaleDirContext.Provider value={direction}>
        <Tab.Navigator
          initialRouteName="ScoreGroup"
          screenOptions={screenOptions}
          screenListeners={{
            state: (event) => {
              const state = (event.data as { state?: { index?: number } } | undefined)?.state;
              setTab(!state?.index ? 'scores' : 'totalScores');
            },
          }}
        >
          <Tab.Screen name="ScoreGroup" component={Scores} />
          <Tab.Screen name="ScoreTotal" component={TotalScores} />
        </Tab.Navigator>
      </LocaleDirContext.Provider>
    </Wrapper>
  );
}

/** The signed-out leaderboards: the public boards alone; the header's filter button is fixed. */
export function ScorePublic() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(refreshPublicScores({ showLoader: true }));
  }, [dispatch]);
  return (
    <Wrapper safe testID="scoreScreen">
      <TotalScores isPublic />
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  // Icon beside the label, not above it.
  item: { flexDirection: 'row' },
});
