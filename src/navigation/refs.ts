import { createNavigationContainerRef } from '@react-navigation/native';

import type { NavigatorKind, RootStackParamList } from './types';

/** One container reference per navigator; a reference is empty while its navigator is not mounted. */
export const navigationRefs = {
  signedIn: createNavigationContainerRef<RootStackParamList>(),
  signedOut: createNavigationContainerRef<RootStackParamList>(),
} as const;

type Navigate = <Name extends keyof RootStackParamList>(
  name: Name,
  params?: RootStackParamList[Name],
) => boolean;

/**
 * Navigates through the given navigator when its container is mounted and ready; otherwise it
 * does nothing (and says so by returning false), so code outside the screens can call it at any time.
 */
function navigateWith(kind: NavigatorKind): Navigate {
  return (name, params) => {
    const ref = navigationRefs[kind];
    if (!ref.isReady()) return false;
    // The typed overloads of navigate cannot follow a generic route name.
    (ref.navigate as (route: string, args?: object) => void)(name, params as object | undefined);
    return true;
  };
}

export const navigateSignedIn = navigateWith('signedIn');
export const navigateSignedOut = navigateWith('signedOut');

/** `navigate` of the navigator for the given sign-in state. */
export const navigate = (loggedIn: boolean): Navigate =>
  loggedIn ? navigateSignedIn : navigateSignedOut;
