import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Header, Paragraph, Spinner, Wrapper } from '../../components/kit';
import { ListPlayoffs, ListStandings } from '../../components/lists';
import { i18n } from '../../i18n';
import { getFeatures } from '../../store/app';
import {
  getLoader,
  getPlayoffs,
  getStandings,
  getThirds,
  refreshPublicStandings,
  refreshStandings,
  type PlayoffRound,
} from '../../store/standing';
import { getLoggedIn } from '../../store/user';
import { useDeviceMetrics } from '../../theme';
import { useTopTabOptions, type TopTab } from '../topTabs';
import { RoundsPager } from './RoundsPager';

type TabName = 'Groups' | 'Playoffs';
const Tab = createMaterialTopTabNavigator<Record<TabName, undefined>>();

const standingsTabs: Record<TabName, TopTab> = {
  Groups: { label: 'standings.groups', icon: 'format-list-numbered', options: { lazy: true } },
  // On the playoffs a sideways swipe turns the rounds, not the tabs.
  Playoffs: {
    label: 'standings.playoffs',
    icon: 'trophy',
    options: { lazy: true, swipeEnabled: false },
  },
};

/** The round's own heading key, else the one made from its name: "standings.quarter_finals". */
export function roundHeading(round: PlayoffRound): string {
  if (round.title) return i18n.t(round.title);
  return i18n.t(`standings.${String(round.translationKey ?? '').toLowerCase()}`);
}

/** A round's page name: its key, or its place in the list when it has none. */
export const roundName = (round: PlayoffRound, index: number) =>
  round.key === undefined || round.key === null || round.key === '' ? String(index) : round.key;

/** The group tables. */
export function GroupsView() {
  const loader = useAppSelector(getLoader);
  const standings = useAppSelector(getStandings);
  const thirds = useAppSelector(getThirds);
  if (loader) return <Spinner testID="standingsLoader" />;
  return (
    <Wrapper flexible testID="standingsGroups">
      <ListStandings data={standings} thirds={thirds} />
    </Wrapper>
  );
}

function RoundPage({ round, name }: { round: PlayoffRound; name: string }) {
  return (
    <Wrapper flexible testID={`standingsRound-${name}`}>
      <Wrapper borderBottom padded small>
        <Header center role="heading" testID="standingsRoundHeading">
          {roundHeading(round)}
        </Header>
      </Wrapper>
      <ListPlayoffs data={round.matches} />
    </Wrapper>
  );
}

/** The playoff rounds, one page each and in the order sent; no spinner, the tables have one. */
export function PlayoffsView() {
  const playoffs = useAppSelector(getPlayoffs);
  const pages = useMemo(
    () => playoffs.map((round, i) => ({ name: roundName(round, i), heading: roundHeading(round) })),
    [playoffs],
  );
  const renderPage = useCallback(
    (index: number) => <RoundPage round={playoffs[index]} name={pages[index].name} />,
    [playoffs, pages],
  );
  if (playoffs.length === 0) {
    return (
      <Wrapper flexible centerContent testID="standingsPlayoffs">
        <Paragraph center testID="standingsTextNoMatches">
          {i18n.t('standings.textNoMatches')}
        </Paragraph>
      </Wrapper>
    );
  }
  return (
    <Wrapper flexible testID="standingsPlayoffs">
      <RoundsPager pages={pages} renderPage={renderPage} testID="standingsPager" />
    </Wrapper>
  );
}

/** The Standings tab, in both navigators: the token decides which tables are asked for. */
export function Standings() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector(getLoggedIn);
  const { playoff } = useAppSelector(getFeatures);
  const { isRTL } = useDeviceMetrics();

  // Again on every sign-in and sign-out: the signed-in tables are asked for with the token.
  useEffect(() => {
    dispatch(loggedIn ? refreshStandings(true) : refreshPublicStandings(true));
  }, [dispatch, loggedIn]);

  const screenOptions = useTopTabOptions('standingsTabButton', standingsTabs);

  if (!playoff) {
    return (
      <Wrapper safe testID="standingsScreen">
        <GroupsView />
      </Wrapper>
    );
  }
  // The tab indicator and pager follow the layout direction, which in the browser only the
  // document knows.
  return (
    <Wrapper safe testID="standingsScreen">
      <LocaleDirContext.Provider value={isRTL() ? 'rtl' : 'ltr'}>
        <Tab.Navigator initialRouteName="Groups" screenOptions={screenOptions}>
          <Tab.Screen name="Groups" component={GroupsView} />
          <Tab.Screen name="Playoffs" component={PlayoffsView} />
        </Tab.Navigator>
      </LocaleDirContext.Provider>
    </Wrapper>
  );
}
