import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { NavigatorKind, RootStackParamList } from './types';

/**
 * Screen addresses of the web app: each screen has its own, the browser's back and forward
 * buttons move through the app's history, and a reload opens the screen it showed. On a phone
 * the app's own link hooks handle incoming links, so the navigators read no address there.
 *
 * "/group/<code>" is not a screen address: it is the group link, which the web linking port
 * takes from the page's address before the navigators read it.
 */

/**
 * In the browser, back after a change of tab returns to the tab before, as the address bar's
 * history reads; a phone keeps the tab bar's usual way back to the first tab.
 */
export const tabBackBehavior = Platform.OS === 'web' ? 'history' : 'firstRoute';

/** A backend id read back from an address: digits become the number the backend sent. */
const idFromPath = (text: string): string | number =>
  /^\d{1,15}$/.test(text) ? Number(text) : text;

const supportOf = (tab: string) => ({ Support: `${tab}/support` });

const tabScreens = (kind: NavigatorKind): PathConfigMap<object> => ({
  // Each stack's first screen lies beneath a screen opened from its address, so back leads
  // there and that screen loads its data as it does at every start.
  MatchesStack: {
    initialRouteName: 'Matches',
    screens: {
      Matches: { path: '', screens: { Today: '', Search: 'search' } },
      Match: { path: 'matches/:id', parse: { id: idFromPath } },
      ...supportOf('matches'),
    },
  },
  StandingsStack: {
    initialRouteName: 'Standings',
    screens: {
      Standings: { path: 'standings', screens: { Groups: '', Playoffs: 'playoffs' } },
      ...supportOf('standings'),
    },
  },
  ScoreStack: {
    initialRouteName: 'Score',
    screens: {
      Score: { path: 'leaderboard', screens: { ScoreGroup: '', ScoreTotal: 'total' } },
      ...supportOf('leaderboard'),
      // The member's group and id; their name comes with the answer.
      Predictions: {
        path: 'leaderboard/players/:gid/:uid',
        parse: { gid: idFromPath, uid: idFromPath },
        stringify: {
          gid: (gid: unknown) => encodeURIComponent(String(gid)),
          uid: (uid: unknown) => encodeURIComponent(String(uid)),
        },
      },
    },
  },
  GroupsStack: {
    initialRouteName: 'Groups',
    screens: {
      Groups: 'groups',
      // The address holds the group's id; the screen reads the rest from the group slice.
      Group: {
        // "/member" marks the member view an owner is handed from the group list.
        path: 'groups/:gid/:view?',
        parse: { gid: idFromPath },
        stringify: { gid: (gid: unknown) => encodeURIComponent(String(gid)) },
        screens: { Players: '', GoalScorer: 'goalscorer', Teams: 'teams' },
      },
    },
  },
  ProfileStack: {
    initialRouteName: kind === 'signedIn' ? 'Profile' : 'Start',
    screens:
      kind === 'signedIn'
        ? { Profile: 'profile', Settings: 'profile/settings' }
        : {
            Start: 'profile',
            Login: 'login',
            Terms: 'terms',
            Privacy: 'privacy',
            ...supportOf('profile'),
          },
  },
});

/** Routes that only make sense while the app holds what they show: never opened from an address. */
const transient = new Set(['Modal', 'Join', 'DevKit']);

type State = ReturnType<typeof defaultStateFromPath>;

/** Drops the transient routes from a state read from an address, so a reload lands beneath them. */
export function withoutTransient(state: State): State {
  if (!state) return state;
  const routes = state.routes.filter((route) => !transient.has(route.name));
  if (routes.length === 0) return undefined;
  return {
    ...state,
    routes,
    index: Math.min(state.index ?? routes.length - 1, routes.length - 1),
  } as State;
}

/** The Group route carries the whole group record in the app; its address only the id. */
function groupParamsFromAddress(state: State): State {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const next = route.state ? groupParamsFromAddress(route.state as State) : undefined;
      const withParams =
        route.name === 'Group' && params && 'gid' in params && !('group' in params)
          ? {
              ...route,
              params: {
                group: { gid: params.gid, ...(params.view === 'member' ? { isOwner: false } : {}) },
              },
            }
          : route;
      return next ? { ...withParams, state: next } : withParams;
    }),
  } as State;
}

/**
 * What an address carries of a route's parameters: a match's id, a group's id, a member's group
 * and id. Everything else (a tab's own settings, a whole record, a name) the screens get again
 * from the app itself.
 */
function addressParams(route: { name: string; params?: any }): object | undefined {
  if (route.name === 'Match' && route.params?.id !== undefined) return { id: route.params.id };
  if (route.name === 'Predictions' && route.params?.uid !== undefined) {
    return { gid: route.params.gid, uid: route.params.uid };
  }
  if (route.name === 'Group' && route.params?.group) {
    // The group list hands an owner the member view of their own group; the address says so,
    // or a reload would bring the owner's view instead.
    const { gid, isOwner } = route.params.group;
    return isOwner === false ? { gid, view: 'member' } : { gid };
  }
  return undefined;
}

/**
 * The state as its address shows it: a sheet or the join screen keeps the address of the screen
 * beneath it, and the Group route is addressed by its group's id.
 */
function addressState(state: any, root: boolean): any {
  const routes = (
    root ? state.routes.filter((r: any) => !transient.has(r.name)) : state.routes
  ).map((route: any) => ({
    ...route,
    params: addressParams(route),
    ...(route.state ? { state: addressState(route.state, false) } : {}),
  }));
  if (routes.length === 0) return state;
  return { ...state, routes, index: Math.min(state.index ?? 0, routes.length - 1) };
}

/**
 * Whose screens the page's address names. The first navigator shown opens at the address (a
 * reload, a link); once the sign-in state has changed, the address named a screen of the other
 * state (the signed-out Profile is the Start screen, the signed-in one the player's profile), so
 * every navigator mounted from then on opens at its first tab, as the phone's do.
 */
const address = { shownBy: undefined as NavigatorKind | undefined, changed: false };

/** Whether a navigator of this kind, mounting now, opens at the page's address. */
export function opensAtAddress(kind: NavigatorKind): boolean {
  return address.shownBy === undefined || (!address.changed && address.shownBy === kind);
}

/**
 * A navigator is on screen. (On the web the signed-out one is drawn hidden behind the start-up
 * loader first; only the one the player then sees counts.)
 */
export function navigatorShown(kind: NavigatorKind) {
  if (address.shownBy === undefined) address.shownBy = kind;
  else if (address.shownBy !== kind) address.changed = true;
}

/** For tests: the page has just loaded. */
export function resetAddressOwner() {
  address.shownBy = undefined;
  address.changed = false;
}

export function linkingFor(
  kind: NavigatorKind,
  enabled = Platform.OS === 'web',
  atAddress = true,
): LinkingOptions<RootStackParamList> {
  // The first read is the navigator's start; later ones are the browser's back and forward.
  let started = false;
  const config = {
    initialRouteName: 'TabNavigator' as const,
    screens: { TabNavigator: { screens: tabScreens(kind) } },
  };
  return {
    enabled,
    prefixes: [],
    config: config as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: (path, options) => {
      const first = !started;
      started = true;
      if (first && !atAddress) return undefined;
      return groupParamsFromAddress(withoutTransient(defaultStateFromPath(path, options)));
    },
    getPathFromState: (state, options) =>
      defaultPathFromState(addressState(state, true) as typeof state, options),
  };
}
