import { useEffect, useRef, useState } from 'react';

import type { AuthUser, Services } from '../platform/types';
import { retrieveLocale } from '../i18n';
import { setApp } from '../store/app';
import { checkUserAuthentication, resetUserAuthentication } from '../store/user';
import { sendPublicMatchesRequest, sendSignInRequests } from './earlyRequests';
import type { AppDispatch, RootState } from '../ground/types';
import { warmUpDateFormats } from './warmUp';

/** Reports closer together than this are handled once, for the last one. */
export const AUTH_DEBOUNCE_MS = 500;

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
}

/** Reaches the auth service through the services bundle, as every other caller does. */
const subscribeToAuth =
  (listener: (user: AuthUser | null) => void) =>
  (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
    extra.auth.onAuthStateChanged(listener);

/**
 * What the debounce's wait can prepare: without an account the signed-out Matches screen comes
 * next, and its list is asked for now; with a restored one the backend sign-in and its list go
 * ahead; either way the rows' date formats are built in idle time.
 */
const prepareForReport =
  (user: AuthUser | null) =>
  (_dispatch: AppDispatch, getState: () => RootState, extra: Services) => {
    if (!user) sendPublicMatchesRequest(extra, getState());
    else sendSignInRequests(extra, getState());
    void retrieveLocale(extra.storage, extra.getLocales).then(
      (locale) => warmUpDateFormats(locale.languageCode),
      () => warmUpDateFormats(undefined),
    );
  };

/** Follows the auth service's sign-in state after the first render; returns the last account. */
export function useAuth(dispatch: AppDispatch): AuthUser | null | undefined {
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  // The report waiting out the debounce; each mounted hook keeps its own.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    const cancel = () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = undefined;
    };
    const unsubscribe = dispatch(
      subscribeToAuth((reported) => {
        dispatch(prepareForReport(reported));
        cancel();
        pending.current = setTimeout(() => {
          pending.current = undefined;
          void handleAuthStateChanged(dispatch, reported).then(() => {
            if (mounted) setUser(reported);
          });
        }, AUTH_DEBOUNCE_MS);
      }),
    );
    return () => {
      mounted = false;
      unsubscribe();
      cancel();
    };
  }, [dispatch]);

  return user;
}
