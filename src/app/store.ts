import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type StoreEnhancer,
} from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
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
import { registerListeners } from './listeners';
import type { AppDispatch, RootState } from './types';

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

export interface MakeStoreOptions {
  /** The crash reporter's store enhancer, added after the standard ones. */
  enhancer?: StoreEnhancer;
}

/** The one store factory, used by the app and by every test. */
export function makeStore(
  services: Services,
  preloadedState?: Partial<RootState>,
  options: MakeStoreOptions = {},
) {
  const listenerMiddleware = createListenerMiddleware<RootState, AppDispatch, Services>({
    extra: services,
  });
  registerListeners(listenerMiddleware);
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // A thunk's argument (in `meta.arg`) may be a service result such as a sign-in's user;
        // everything kept in the state and carried in payloads is plain data.
        serializableCheck: { ignoredActionPaths: ['meta.arg', 'meta.baseQueryMeta'] },
        immutableCheck: true,
      }).prepend(listenerMiddleware.middleware),
    enhancers: (getDefaultEnhancers) =>
      options.enhancer ? getDefaultEnhancers().concat(options.enhancer) : getDefaultEnhancers(),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
