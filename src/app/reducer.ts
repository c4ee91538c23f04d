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

/** One member per slice, under the slice's own name; the store's state type is read off it. */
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
