import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { Header, Icon, Paragraph, Wrapper, type IconName } from '../../components/kit';
import { ListPlayoffs, ListStandings } from '../../components/lists';
import { i18n } from '../../i18n';
import { getFeatures, getIsDark } from '../../store/app';
import {
  getLoader,
  getPlayoffs,
  getStandings,
  refreshPublicStandings,
  refreshStandings,
  type PlayoffRound,
} from '../../store/standing';
import { getLoggedIn } from '../../store/user';
import { topBarStyle, useColors, useDeviceMetrics } from '../../theme';
import { RoundsPager } from './RoundsPager';

type TabName = 'Groups' | 'Playoffs';
const Tab = createMaterialTopTabNavigator<Record<TabName, undefined>>();

const tabIcons: Record<TabName, IconName> = {
  Groups: 'format-list-numbered',
  Playoffs: 'trophy',
};
const tabLabels: Record<TabName, string> = {
  Groups: 'standings.groups',
  Playoffs: 'standings.playoffs',
};

/** The round's own heading key, else the one made from its name: "standings.quarter_finals". */
export function roundHeading(round: PlayoffRound): string {
  if (round.title) return i18n.t(round.title);
  return i18n.t(`standings.${String(round.translationKey ?? '').toLowerCase()}`);
}

/** A round's page name: its key, or its place in the list when it has none. */
export const roundName = (round: PlayoffRound, index: number) =>
  round.key === undefined || round.key === null || round.key === '' ? String(index) : round.key;

function Spinner() {
  const colors = useColors();
  return (
    <Wrapper flexible centerContent centerItems testID="standingsLoader">
      <ActivityIndicator
        size="large"
        color={colors.gray[900]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </Wrapper>
  );
}

/** The group tables. */
export function GroupsView() {
  const loader = useAppSelector(getLoader);
  const standings = useAppSelector(getStandings);
  if (loader) return <Spinner />;
  return (
    <Wrapper flexible testID="standingsGroups">
      <ListStandings data={standings} />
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
  const dark = useAppSelector(getIsDark);
  const { isRTL } = useDeviceMetrics();

  // Again on every sign-in and sign-out: the signed-in tables are asked for with the token.
  useEffect(() => {
    dispatch(loggedIn ? refreshStandings(true) : refreshPublicStandings(true));
  }, [dispatch, loggedIn]);

  const screenOptions = useMemo(() => {
    const bar = topBarStyle(dark);
    return ({ route }: { route: { name: string } }) => {
      const name = route.name as TabName;
      return {
        title: i18n.t(tabLabels[name]),
        lazy: true,
        // On the playoffs a sideways swipe turns the rounds, not the tabs.
        swipeEnabled: name !== 'Playoffs',
        tabBarShowIcon: true,
        tabBarIcon: ({ color }: { color: string }) => (
          <Icon name={tabIcons[name]} size={20} color={color} />
        ),
        tabBarButtonTestID: `standingsTabButton${name}`,
        tabBarActiveTintColor: bar.activeTintColor,
        tabBarInactiveTintColor: bar.inactiveTintColor,
        tabBarIndicatorStyle: { ...bar.indicatorStyle },
        tabBarLabelStyle: { ...bar.labelStyle },
        tabBarItemStyle: [{ ...bar.barItemStyle }, styles.item],
        tabBarStyle: { ...bar.barStyle },
      };
    };
  }, [dark]);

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

const styles = StyleSheet.create({
  // Icon beside the label, not above it.
  item: { flexDirection: 'row' },
});
