import { useEffect, useState } from 'react';

import type { AuthUser, Services } from '../platform/types';
import { setApp } from '../store/app';
import { checkUserAuthentication, resetUserAuthentication } from '../store/user';
import { sendPublicMatchesRequest } from './earlyRequests';
import type { AppDispatch, RootState } from './types';

/** Reports closer together than this are handled once, for the last one. */
export const AUTH_DEBOUNCE_MS = 500;

// One pending report and one last reported account for the whole app.
let pending: ReturnType<typeof setTimeout> | undefined;
let lastReported: AuthUser | null | undefined;

/** The last account the auth service reported and the app handled (undefined before the first). */
export function getLastReportedAuthUser() {
  return lastReported;
}

/**
 * Loads translations and the edition's configuration, then signs the reported account in at the
 * backend or resets to signed out. A failed configuration load is already recorded; the user
 * step then does nothing until an app id is known.
 */
export async function handleAuthStateChanged(dispatch: AppDispatch, user: AuthUser | null) {
  await dispatch(setApp(true));
  if (user) {
    dispatch(checkUserAuthentication());
  } else {
    dispatch(resetUserAuthentication(false));
  }
  lastReported = user;
}

/** Reaches the auth service through the services bundle, as every other caller does. */
const subscribeToAuth =
  (listener: (user: AuthUser | null) => void) =>
  (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
    extra.auth.onAuthStateChanged(listener);

/** Without an account the signed-out Matches screen comes next: its list is asked for now. */
const prepareForReport =
  (user: AuthUser | null) =>
  (_dispatch: AppDispatch, getState: () => RootState, extra: Services) => {
    if (!user) sendPublicMatchesRequest(extra, getState());
  };

/** Follows the auth service's sign-in state after the first render; returns the last account. */
export function useAuth(dispatch: AppDispatch): AuthUser | null | undefined {
  const [user, setUser] = useState<AuthUser | null | undefined>(lastReported);

  useEffect(() => {
    let mounted = true;
    const unsubscribe = dispatch(
      subscribeToAuth((reported) => {
        dispatch(prepareForReport(reported));
        if (pending) clearTimeout(pending);
        pending = setTimeout(() => {
          pending = undefined;
          void handleAuthStateChanged(dispatch, reported).then(() => {
            if (mounted) setUser(reported);
          });
        }, AUTH_DEBOUNCE_MS);
      }),
    );
    return () => {
      mounted = false;
      unsubscribe();
      if (pending) clearTimeout(pending);
      pending = undefined;
    };
  }, [dispatch]);

  return user;
}
