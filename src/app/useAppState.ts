import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { AuthUser, Services } from '../platform/types';
import { setApp, setBackgroundModeState, setThemeState, type BackgroundMode } from '../store/app';
import { refreshUserAuthentication, resetUserAuthentication } from '../store/user';
import type { AppDispatch, RootState } from '../ground/types';

const readColorScheme =
  () => (_dispatch: AppDispatch, _getState: () => RootState, extra: Services) =>
    extra.Appearance.getColorScheme();

/**
 * Back in the foreground: theme, translations and configuration, then a fresh backend sign-in
 * (which reloads groups, notifications, matches, scores and standings) for a signed-in account.
 */
export async function refreshToken(
  dispatch: AppDispatch,
  authUser: AuthUser | null | undefined,
  state: AppStateStatus,
) {
  if (state !== 'active') return;
  dispatch(setThemeState(dispatch(readColorScheme())));
  await dispatch(setApp(true));
  if (authUser) {
    dispatch(refreshUserAuthentication());
  } else {
    dispatch(resetUserAuthentication(true));
  }
}

/**
 * A change of app state. While the app itself shows a sign-in sheet, a permission prompt or an
 * advertisement, the background mode reads "disabled" and the return is not a user's return.
 */
export function handleChangeAppState(
  dispatch: AppDispatch,
  authUser: AuthUser | null | undefined,
  backgroundMode: BackgroundMode,
  state: AppStateStatus,
) {
  if (backgroundMode !== 'disabled') void refreshToken(dispatch, authUser, state);
  dispatch(setBackgroundModeState(state !== 'active'));
}

/**
 * Follows the app's moves between foreground and background ("inactive" counts as leaving).
 * On the web react-native-web reports the page's visibility as these states.
 */
export function useAppState(
  dispatch: AppDispatch,
  authUser: AuthUser | null | undefined,
  backgroundMode: BackgroundMode,
) {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      handleChangeAppState(dispatch, authUser, backgroundMode, state),
    );
    return () => subscription?.remove();
  }, [dispatch, authUser, backgroundMode]);
}
