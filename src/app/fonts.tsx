import { useFonts } from 'expo-font';
import { useEffect, type ReactNode } from 'react';

import { IconSet } from '../components/kit';
import { fontSources } from '../theme';

/**
 * The five text families under the names the styles use, and the icon font under the family
 * name the icon components draw with. Both must be in place before the first screen draws,
 * or headings fall back to the system font and every icon shows as an empty box.
 */
export const appFonts = { ...fontSources, ...IconSet.font };

/** On a phone the files are on the device and the gate below loads them; nothing to start early. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** True once every font is ready; a font that cannot be loaded is reported and then given up on. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) console.warn('Fonts could not be loaded; drawing with the system fonts', error);
  }, [error]);
  return loaded || !!error;
}

/**
 * Shows `fallback` (the start-up loader, which needs no font) until the fonts are loaded, then
 * its children. A failed load still lets the app start rather than leaving the splash up.
 */
export function FontGate({
  fallback = null,
  children,
}: {
  fallback?: ReactNode;
  children: ReactNode;
}) {
  const ready = useAppFonts();
  return <>{ready ? children : fallback}</>;
}
