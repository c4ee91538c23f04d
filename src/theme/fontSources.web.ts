/* eslint-disable @typescript-eslint/no-require-imports -- the font files are bundler assets */
import { fonts, type FontFamily, type FontSource, type ScriptFace } from './fonts';
import ranges from './webFonts/ranges.json';

type Face = FontFamily | ScriptFace;

const faces: Record<Face, { latin: string; rest: string }> = ranges.faces;

/** A face's Latin letters first, then everything else it draws. */
const source = (face: Face, latin: number, rest: number): FontSource => ({
  files: [
    { uri: latin, unicodeRange: faces[face].latin },
    { uri: rest, unicodeRange: faces[face].rest },
  ],
});

/**
 * Each family registered under its own name, from the WOFF2 files of scripts/fonts.mjs: the same
 * glyphs as the packages' TrueType files in about half the bytes, cut in two so that a page
 * downloads only the part its text needs.
 */
export const fontSources: Record<FontFamily, FontSource> = {
  [fonts.heading]: source(
    'FjallaOne-Regular',
    require('./webFonts/FjallaOne-Regular.latin.woff2'),
    require('./webFonts/FjallaOne-Regular.rest.woff2'),
  ),
  [fonts.light]: source(
    'Raleway-Light',
    require('./webFonts/Raleway-Light.latin.woff2'),
    require('./webFonts/Raleway-Light.rest.woff2'),
  ),
  [fonts.lightItalic]: source(
    'Raleway-LightItalic',
    require('./webFonts/Raleway-LightItalic.latin.woff2'),
    require('./webFonts/Raleway-LightItalic.rest.woff2'),
  ),
  [fonts.medium]: source(
    'Raleway-Medium',
    require('./webFonts/Raleway-Medium.latin.woff2'),
    require('./webFonts/Raleway-Medium.rest.woff2'),
  ),
  [fonts.bold]: source(
    'Raleway-Bold',
    require('./webFonts/Raleway-Bold.latin.woff2'),
    require('./webFonts/Raleway-Bold.rest.woff2'),
  ),
};

/** The faces that stand in for the families in Cyrillic and Arabic (see `scriptFaces`). */
export const scriptFontSources: Record<ScriptFace, FontSource> = {
  'Oswald-Medium': source(
    'Oswald-Medium',
    require('./webFonts/Oswald-Medium.latin.woff2'),
    require('./webFonts/Oswald-Medium.rest.woff2'),
  ),
  'Cairo-Regular': source(
    'Cairo-Regular',
    require('./webFonts/Cairo-Regular.latin.woff2'),
    require('./webFonts/Cairo-Regular.rest.woff2'),
  ),
  'Cairo-SemiBold': source(
    'Cairo-SemiBold',
    require('./webFonts/Cairo-SemiBold.latin.woff2'),
    require('./webFonts/Cairo-SemiBold.rest.woff2'),
  ),
  'Cairo-Bold': source(
    'Cairo-Bold',
    require('./webFonts/Cairo-Bold.latin.woff2'),
    require('./webFonts/Cairo-Bold.rest.woff2'),
  ),
};

/** Languages whose own texts hold letters outside the Latin part (the build reads translations/). */
export const languagesBeyondLatin: readonly string[] = ranges.languagesBeyondLatin;
