import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ModalRecord } from '../store/app';
import type { GroupRecord } from '../store/group';

/** The same outline in both navigators; a signed-out stack simply lacks some routes. */
export type MatchesStackParamList = {
  Matches: undefined;
  Match: { id: string | number };
  Support: undefined;
};
export type StandingsStackParamList = { Standings: undefined; Support: undefined };
export type ScoreStackParamList = { Score: undefined; Support: undefined };
export type GroupsStackParamList = { Groups: undefined; Group: { group: GroupRecord } };
export type ProfileStackParamList = {
  Profile: undefined;
  Settings: undefined;
  Start: undefined;
  Login: undefined;
  Terms: undefined;
  Privacy: undefined;
  Support: undefined;
};

export type TabParamList = {
  MatchesStack: NavigatorScreenParams<MatchesStackParamList> | undefined;
  StandingsStack: NavigatorScreenParams<StandingsStackParamList> | undefined;
  ScoreStack: NavigatorScreenParams<ScoreStackParamList> | undefined;
  GroupsStack: NavigatorScreenParams<GroupsStackParamList> | undefined;
  ProfileStack: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  Join: Record<string, never> | undefined;
  Modal: { modal?: ModalRecord };
  /** The kit's development page, only in development builds. */
  DevKit: undefined;
};

export type TabRoute = keyof TabParamList;
export type NavigatorKind = 'signedIn' | 'signedOut';
