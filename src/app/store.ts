import { configureStore, createListenerMiddleware, type StoreEnhancer } from '@reduxjs/toolkit';

import type { Services } from '../platform/types';
import { registerListeners } from './listeners';
import { rootReducer } from './reducer';
import type { AppDispatch, RootState } from '../ground/types';

export { rootReducer };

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
