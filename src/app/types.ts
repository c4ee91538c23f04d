import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
import type { AppState } from '../store/app/types';
import type { ErrorState } from '../store/error/types';
import type { GroupState } from '../store/group/types';
import type { LoaderState } from '../store/loader/types';
import type { MatchState } from '../store/match/types';
import type { NotificationState } from '../store/notification/types';
import type { PlayerState } from '../store/player/types';
import type { ScoreState } from '../store/score/types';
import type { StandingState } from '../store/standing/types';
import type { TeamState } from '../store/team/types';
import type { UserState } from '../store/user/types';

/**
 * The store's state: one member per slice, under the slice's own name. It is put together from
 * the slices' state types (each slice's types.ts), not read off the reducer map, so that the
 * slices' thunks and selectors can name it without importing the reducers back; reducer.ts holds
 * the reducer map to exactly this shape.
 */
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
