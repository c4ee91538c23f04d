// The slices, each a folder of its own (state, thunks, selectors) that the floors above reach
// through its index. What the store needs of them all is here: each slice's reducer under the
// slice's name, for the app's top to combine.
import { reducer as app } from './app';
import { reducer as error } from './error';
import { reducer as group } from './group';
import { reducer as loader } from './loader';
import { reducer as match } from './match';
import { reducer as notification } from './notification';
import { reducer as player } from './player';
import { reducer as score } from './score';
import { reducer as standing } from './standing';
import { reducer as team } from './team';
import { reducer as user } from './user';

/** One member per slice, under the slice's own name. */
export const sliceReducers = {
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
};
