import { combineReducers } from '@reduxjs/toolkit';

import { reducer as app } from '../store/app';
import { reducer as error } from '../store/error';
import { reducer as group } from '../store/group';
import { reducer as loader } from '../store/loader';
import { reducer as match } from '../store/match';
import { reducer as notification } from '../store/notification';
import { reducer as player } from '../store/player';
import { reducer as score } from '../store/score';
import { reducer as standing } from '../store/standing';
import { reducer as team } from '../store/team';
import { reducer as user } from '../store/user';
import type { RootState } from '../ground/types';

/** One member per slice, under the slice's own name. */
export const rootReducer = combineReducers({
  app,
  error,
  group,
  loader,
  match,
  notification,
  player,
  score,
  standing,
  team,
  user,
});

// RootState is put together from what each slice declares; the compiler holds it to what this map
// makes, member for member (a slice missing on either side, or a state of another shape, fails).
type Within<Outer, Inner extends Outer> = Inner;
type ReducedState = ReturnType<typeof rootReducer>;
export type RootStateOfReducers = [
  Within<RootState, ReducedState>,
  Within<ReducedState, RootState>,
];
