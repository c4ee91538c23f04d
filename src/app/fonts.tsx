import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';

import { IconSet } from '../components/kit';
import { fontSourcesFor } from '../theme';
import { fontLanguage, type FontDevice } from './fontLanguage';

/**
 * The five text families under the names the styles use, and the icon font under the family
 * name the icon components draw with. Both must be in place before the first screen draws,
 * or headings fall back to the system font and every icon shows as an empty box.
 */
export const appFontsFor = (language: string | undefined): Record<string, number | string> => ({
  // A phone's face is one file.
  ...Object.fromEntries(
    Object.entries(fontSourcesFor(language)).map(([family, source]) => [
      family,
      source.files[0].uri,
    ]),
  ),
  ...IconSet.font,
});

/** The families as the app loads them in a Latin-script language. */
export const appFonts = appFontsFor(undefined);

/** What the web start-up's text fonts wait for; a phone has nothing to wait for. */
export interface FontStart {
  device: FontDevice;
  after?: () => Promise<unknown>;
}

/** On a phone the files are on the device and the gate below loads them; nothing to start early. */
export function loadAppFonts(_start: FontStart): Promise<void> {
  return Promise.resolve();
}

/** True once every font is ready; a font that cannot be loaded is reported and then given up on. */
export function useAppFonts(language: string | undefined): boolean {
  const [loaded, error] = useFonts(appFontsFor(language));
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
  device,
  fallback = null,
  children,
}: {
  device: FontDevice;
  fallback?: ReactNode;
  children: ReactNode;
}) {
  // In Russian or Arabic the families come from faces that hold those letters (`scriptFaces`),
  // so the language is read before any font is loaded.
  const [language, setLanguage] = useState<{ code: string | undefined }>();
  useEffect(() => {
    let mounted = true;
    void fontLanguage(device).then((code) => {
      if (mounted) setLanguage({ code });
    });
    return () => {
      mounted = false;
    };
  }, [device]);
  if (!language) return <>{fallback}</>;
  return (
    <LoadedFonts language={language.code} fallback={fallback}>
      {children}
    </LoadedFonts>
  );
}

function LoadedFonts({
  language,
  fallback,
  children,
}: {
  language: string | undefined;
  fallback: ReactNode;
  children: ReactNode;
}) {
  const ready = useAppFonts(language);
  return <>{ready ? children : fallback}</>;
}
