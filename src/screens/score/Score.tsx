import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';

import { useAppDispatch } from '../../ground';
import { Wrapper } from '../../components/kit';
import type { ScoreStackScreenProps } from '../types';
import { rightButton } from '../headerButtons';
import { refreshPublicScores, refreshScores } from '../../store/score';
import { useDeviceMetrics } from '../../theme';
import { useTopTabOptions, type TopTab } from '../topTabs';
import { Scores, TotalScores } from './ScoreTabs';

type TabRoute = 'ScoreGroup' | 'ScoreTotal';
/** Which board the signed-in screen shows: the group's own ("scores") or the public ones. */
export type ScoreTab = 'scores' | 'totalScores';

const Tab = createMaterialTopTabNavigator();

const scoreTabs: Record<TabRoute, TopTab> = {
  ScoreGroup: { label: 'score.buttonGroup', icon: 'account-group', testID: 'Group' },
  ScoreTotal: { label: 'score.buttonTotal', icon: 'star', testID: 'Total' },
};

type Props = ScoreStackScreenProps<'Score'>;

/** The signed-in leaderboards: the active group's board and the public boards, in two tabs. */
export function Score({ navigation }: Props) {
  const dispatch = useAppDispatch();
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

  const screenOptions = useTopTabOptions('scoreTabButton', scoreTabs);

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
