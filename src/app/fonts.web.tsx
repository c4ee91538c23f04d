import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { FontDisplay } from 'expo-font';
import { useEffect, type ReactNode } from 'react';

// The file itself, not the kit's index: on the web the rest of the kit belongs to the screens'
// part of the page (screensPart.web.tsx), and the index would pull it into the first one.
// eslint-disable-next-line local/folder-index
import { IconSet } from '../components/kit/IconSet';
import { fonts, fontSourcesFor, languagesBeyondLatin, type FontFamily } from '../theme';
import { fontLanguage, type FontDevice } from './fontLanguage';

/** One file of a text family as the page registers it. */
export interface TextFace {
  family: FontFamily;
  url: string;
  unicodeRange: string;
  /** Fetched at once; the other parts only when text needs their characters. */
  eager: boolean;
}

/**
 * Families no screen of the app draws with at start (italic text is the kit page's): registered
 * like the others, fetched by the browser only if some text needs them.
 */
const ON_DEMAND: readonly FontFamily[] = [fonts.lightItalic];

/**
 * The five text families under the names the styles use, each from two files: its Latin
 * letters, and everything else it draws. The browser downloads a part when text needs one of
 * its characters; the start-up asks at once for the parts the language's own texts use (the
 * Latin part, and the other one in a language written beyond it), so those do not wait for the
 * first text. Text draws in the fallback font until its part arrives ("swap").
 */
export function textFacesFor(language: string | undefined): TextFace[] {
  const beyondLatin = language !== undefined && languagesBeyondLatin.includes(language);
  return Object.entries(fontSourcesFor(language)).flatMap(([family, source]) =>
    source.files.map((file, index) => ({
      family: family as FontFamily,
      url: Asset.fromModule(file.uri).uri,
      unicodeRange: file.unicodeRange ?? 'U+0-10FFFF',
      // The first file holds the Latin letters.
      eager: !ON_DEMAND.includes(family as FontFamily) && (index === 0 || beyondLatin),
    })),
  );
}

/**
 * The icon font under the family name the icon components draw with. They draw nothing until it
 * is in (they wait for it themselves), and "block" keeps a glyph from ever showing as a box.
 */
export const iconFonts: Record<string, Font.FontResource> = Object.fromEntries(
  Object.entries(IconSet.font).map(([family, uri]) => [
    family,
    { uri, display: FontDisplay.BLOCK },
  ]),
);

function loadTextFaces(language: string | undefined): Promise<unknown> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const loads: Promise<unknown>[] = [];
  for (const { family, url, unicodeRange, eager } of textFacesFor(language)) {
    const face = new FontFace(family, `url("${url}") format("woff2")`, {
      display: 'swap',
      unicodeRange,
    });
    // A set of faces; the DOM typings in use leave out its set methods.
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    if (eager) loads.push(face.load());
  }
  return Promise.all(loads);
}

/** Every family a page in a Latin-script language registers, by name: text faces and icons. */
export const appFonts: Record<string, readonly TextFace[] | Font.FontResource> = {
  ...textFacesFor(undefined).reduce<Record<string, TextFace[]>>((byFamily, face) => {
    (byFamily[face.family] ??= []).push(face);
    return byFamily;
  }, {}),
  ...iconFonts,
};

let loading: Promise<void> | undefined;

export interface FontStart {
  /** Where the language the fonts are chosen for is read. */
  device: FontDevice;
  /**
   * What the text fonts' downloads wait for (at most TEXT_FONT_WAIT_MS): the start-up's own
   * first requests, which they would otherwise share the line with.
   */
  after?: () => Promise<unknown>;
}

/** The longest the text fonts wait for `after`. */
export const TEXT_FONT_WAIT_MS = 3000;

/**
 * Starts the fonts' downloads once (the first call decides when), as early as the start-up can;
 * a font that cannot be loaded is reported and then given up on, and the page goes on in the
 * system fonts.
 */
export function loadAppFonts({ device, after }: FontStart): Promise<void> {
  loading ??= (() => {
    // The icon font is small and preloaded by the page: it is never held back.
    const icons = Font.loadAsync(iconFonts);
    const waited = after
      ? Promise.race([
          after().catch(() => undefined),
          new Promise((resolve) => setTimeout(resolve, TEXT_FONT_WAIT_MS)),
        ])
      : undefined;
    // In Russian or Arabic the families come from faces that hold those letters (`scriptFaces`).
    const text = Promise.all([fontLanguage(device), waited]).then(([language]) =>
      loadTextFaces(language),
    );
    return Promise.all([icons, text]).then(
      () => undefined,
      (error: unknown) => {
        console.warn('Fonts could not be loaded; drawing with the system fonts', error);
      },
    );
  })();
  return loading;
}

/** On the web the fonts load beside the app, so the gate lets its children draw at once. */
export function FontGate({
  device,
  children,
}: {
  device: FontDevice;
  fallback?: ReactNode;
  children: ReactNode;
}) {
  useEffect(() => {
    void loadAppFonts({ device });
  }, [device]);
  return <>{children}</>;
}
