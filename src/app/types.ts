import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
import type { AppState } from '../store/app';
import type { ErrorState } from '../store/error';
import type { GroupState } from '../store/group';
import type { LoaderState } from '../store/loader';
import type { MatchState } from '../store/match';
import type { NotificationState } from '../store/notification';
import type { PlayerState } from '../store/player';
import type { ScoreState } from '../store/score';
import type { StandingState } from '../store/standing';
import type { TeamState } from '../store/team';
import type { UserState } from '../store/user';

/** The store's state: one member per slice, under the slice's own name. */
export interface RootState {
  app: AppState;
  error: ErrorState;
  group: GroupState;
  loader: LoaderState;
  match: MatchState;
  notification: NotificationState;
  player: PlayerState;
  score: ScoreState;
  standing: StandingState;
  team: TeamState;
  user: UserState;
}

export type AppDispatch = ThunkDispatch<RootState, Services, UnknownAction>;
