/* eslint-disable @typescript-eslint/no-require-imports -- the font files are bundler assets */
import { fonts, type FontFamily, type ScriptFace } from './fonts';

/**
 * Each family registered under its own name, from the WOFF2 files of scripts/fonts.mjs: the same
 * glyphs as the packages' TrueType files in about half the bytes, which a page downloads first.
 */
export const fontSources: Record<FontFamily, number> = {
  [fonts.heading]: require('./webFonts/FjallaOne-Regular.woff2'),
  [fonts.light]: require('./webFonts/Raleway-Light.woff2'),
  [fonts.lightItalic]: require('./webFonts/Raleway-LightItalic.woff2'),
  [fonts.medium]: require('./webFonts/Raleway-Medium.woff2'),
  [fonts.bold]: require('./webFonts/Raleway-Bold.woff2'),
};

/** The faces that stand in for the families in Cyrillic and Arabic (see `scriptFaces`). */
export const scriptFontSources: Record<ScriptFace, number> = {
  'Oswald-Medium': require('./webFonts/Oswald-Medium.woff2'),
  'Cairo-Regular': require('./webFonts/Cairo-Regular.woff2'),
  'Cairo-SemiBold': require('./webFonts/Cairo-SemiBold.woff2'),
  'Cairo-Bold': require('./webFonts/Cairo-Bold.woff2'),
};
