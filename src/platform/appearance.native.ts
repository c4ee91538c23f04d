import { Appearance as RNAppearance } from 'react-native';

import type { AppearancePort, ColorSchemeName } from './types';

// "unspecified" (no preference) counts as no appearance, which the app draws light.
const toScheme = (scheme: string | null | undefined): ColorSchemeName =>
  scheme === 'dark' || scheme === 'light' ? scheme : null;

export const Appearance: AppearancePort = {
  getColorScheme: () => toScheme(RNAppearance.getColorScheme()),
  addChangeListener: (listener) => {
    const subscription = RNAppearance.addChangeListener(({ colorScheme }) =>
      listener(toScheme(colorScheme)),
    );
    return () => subscription.remove();
  },
};
