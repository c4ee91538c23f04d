import * as Font from 'expo-font';
import { FontDisplay } from 'expo-font';
import { useEffect, type ReactNode } from 'react';

import { IconSet } from '../components/kit';
import { fontSourcesFor, type FontFamily } from '../theme';
import { fontLanguage } from './fontLanguage';

/**
 * The five text families under the names the styles use, and the icon font under the family
 * name the icon components draw with. A page does not wait for them: text draws in the fallback
 * font until its family arrives ("swap"), and the icon components draw nothing until the icon
 * font is in (they wait for it themselves; "block" keeps a glyph from ever showing as a box).
 */
export function appFontsFor(language: string | undefined): Record<string, Font.FontResource> {
  return {
    ...(Object.fromEntries(
      Object.entries(fontSourcesFor(language)).map(([family, uri]) => [
        family,
        { uri, display: FontDisplay.SWAP },
      ]),
    ) as Record<FontFamily, Font.FontResource>),
    ...(Object.fromEntries(
      Object.entries(IconSet.font).map(([family, uri]) => [
        family,
        { uri, display: FontDisplay.BLOCK },
      ]),
    ) as Record<string, Font.FontResource>),
  };
}

/** The families as a page in a Latin-script language loads them. */
export const appFonts = appFontsFor(undefined);

let loading: Promise<void> | undefined;

/**
 * Starts every font's download once, as early as the start-up can; a font that cannot be loaded
 * is reported and then given up on, and the page goes on in the system fonts.
 */
export function loadAppFonts(): Promise<void> {
  // In Russian or Arabic the families come from faces that hold those letters (`scriptFaces`).
  loading ??= fontLanguage()
    .then((language) => Font.loadAsync(appFontsFor(language)))
    .catch((error: unknown) => {
      console.warn('Fonts could not be loaded; drawing with the system fonts', error);
    });
  return loading;
}

/** On the web the fonts load beside the app, so the gate lets its children draw at once. */
export function FontGate({ children }: { fallback?: ReactNode; children: ReactNode }) {
  useEffect(() => {
    void loadAppFonts();
  }, []);
  return <>{children}</>;
}
