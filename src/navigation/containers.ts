import { createNavigationContainerRef } from '@react-navigation/native';

import { registerNavigationTarget } from './refs';
import type { RootStackParamList } from './types';

/** One container reference per navigator; a reference is empty while its navigator is not mounted. */
export const navigationRefs = {
  signedIn: createNavigationContainerRef<RootStackParamList>(),
  signedOut: createNavigationContainerRef<RootStackParamList>(),
} as const;

for (const kind of ['signedIn', 'signedOut'] as const) {
  const ref = navigationRefs[kind];
  registerNavigationTarget(kind, {
    isReady: () => ref.isReady(),
    // The typed overloads of navigate cannot follow a generic route name.
    navigate: (route, params) =>
      (ref.navigate as (route: string, args?: object) => void)(route, params),
  });
}
