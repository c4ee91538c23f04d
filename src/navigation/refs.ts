import type { NavigatorKind, RootStackParamList } from './types';

// Navigation from outside the screens (a group link). This file names no navigation library:
// code of the first part of the web page imports it, and the navigators, their library and
// their container references (containers.ts) are a later part, which registers each container
// here as it is made.

/** What navigation from outside the screens needs of a navigator's container. */
export interface NavigationTarget {
  isReady(): boolean;
  navigate(route: string, params?: object): void;
}

const targets: Partial<Record<NavigatorKind, NavigationTarget>> = {};

/** Makes `navigate` reach the given navigator through its container reference. */
export function registerNavigationTarget(kind: NavigatorKind, target: NavigationTarget) {
  targets[kind] = target;
}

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
    const target = targets[kind];
    if (!target?.isReady()) return false;
    target.navigate(name, params as object | undefined);
    return true;
  };
}

export const navigateSignedIn = navigateWith('signedIn');
export const navigateSignedOut = navigateWith('signedOut');

/** `navigate` of the navigator for the given sign-in state. */
export const navigate = (loggedIn: boolean): Navigate =>
  loggedIn ? navigateSignedIn : navigateSignedOut;
