// The route parameter lists of every navigator and the props each screen is handed: what a screen
// may be opened with is the screen's to say, and the navigators (one floor up) are built on it.
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GroupRecord } from '../api';
import type { ModalRecord } from '../store/app/types';

/** The same outline in both navigators; a signed-out stack simply lacks some routes. */
export type MatchesStackParamList = {
  Matches: undefined;
  Match: { id: string | number };
  Support: undefined;
};
export type StandingsStackParamList = { Standings: undefined; Support: undefined };
export type ScoreStackParamList = {
  Score: undefined;
  Support: undefined;
  /** A member of the group whose board was tapped; the name is known before the answer is. */
  Predictions: { gid: string | number; uid: string | number; name?: string };
};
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

/** The top tabs inside the Matches screen and the Group screen. */
export type MatchesTabParamList = {
  Today: { isPublic?: boolean } | undefined;
  Search: { isPublic?: boolean } | undefined;
};
export type GroupTabParamList = {
  Players: { group: GroupRecord };
  GoalScorer: { group: GroupRecord };
  Teams: { group: GroupRecord };
};

// One props helper per navigator: a screen names its route, and its params follow.
export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
// The tab stacks reach the root stack's routes too (the Modal sheet, Join).
type StackInRoot<List extends ParamListBase, T extends keyof List & string> = CompositeScreenProps<
  NativeStackScreenProps<List, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;
export type MatchesStackScreenProps<T extends keyof MatchesStackParamList & string> = StackInRoot<
  MatchesStackParamList,
  T
>;
export type StandingsStackScreenProps<T extends keyof StandingsStackParamList & string> =
  StackInRoot<StandingsStackParamList, T>;
export type ScoreStackScreenProps<T extends keyof ScoreStackParamList & string> = StackInRoot<
  ScoreStackParamList,
  T
>;
export type GroupsStackScreenProps<T extends keyof GroupsStackParamList & string> = StackInRoot<
  GroupsStackParamList,
  T
>;
export type ProfileStackScreenProps<T extends keyof ProfileStackParamList & string> = StackInRoot<
  ProfileStackParamList,
  T
>;
export type MatchesTabScreenProps<T extends keyof MatchesTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<MatchesTabParamList, T>,
  MatchesStackScreenProps<'Matches'>
>;
export type GroupTabScreenProps<T extends keyof GroupTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<GroupTabParamList, T>,
  GroupsStackScreenProps<'Group'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
