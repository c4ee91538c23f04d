import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useAppDispatch, usePlatform, useServices } from '../ground';
import { getActiveRouteName } from './activeRoute';
import { setRoute } from '../store/app';
import type { RootStackParamList } from './types';

/**
 * Screen tracking for one navigator's container: every time the innermost screen changes, a
 * screen view goes to analytics and the route to the app slice. The screen the container opens
 * on counts as a change too, so the app slice never keeps the route of a navigator that is gone.
 * When the container is ready it is also handed to the crash reporter's route tracing.
 */
export function useScreenTracking(ref: NavigationContainerRefWithCurrent<RootStackParamList>) {
  const dispatch = useAppDispatch();
  const { analytics } = usePlatform();
  const { crashReporter } = useServices();
  const lastReported = useRef<string | undefined>(undefined);
  const unregister = useRef<(() => void) | undefined>(undefined);

  const report = useCallback(() => {
    const state = ref.isReady() ? ref.getRootState() : undefined;
    const name = getActiveRouteName(state);
    if (name !== undefined && name !== lastReported.current) {
      analytics.logScreenView(name);
      dispatch(setRoute(name));
    }
    lastReported.current = name;
  }, [analytics, dispatch, ref]);

  const onReady = useCallback(() => {
    unregister.current?.();
    unregister.current = crashReporter.registerNavigationContainer(ref);
    report();
  }, [crashReporter, ref, report]);

  useEffect(() => () => unregister.current?.(), []);

  return { onReady, onStateChange: report };
}
