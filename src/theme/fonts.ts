/** The five families every text of the app is drawn in, by the names styles refer to. */
export const fonts = {
  heading: 'FjallaOne-Regular',
  light: 'Raleway-Light',
  lightItalic: 'Raleway-LightItalic',
  medium: 'Raleway-Medium',
  bold: 'Raleway-Bold',
} as const;

export type FontFamily = (typeof fonts)[keyof typeof fonts];

/** One file of a face: a bundled asset, and on the web the characters it draws (unicode-range). */
export interface FontFile {
  uri: number;
  unicodeRange?: string;
}

/**
 * The files a face is drawn from: on a phone its one TrueType file; on the web its Latin letters
 * and everything else in two files, so that a page downloads only what its text needs.
 */
export interface FontSource {
  files: readonly FontFile[];
}

/** Scripts of the app's languages that the families above do not draw. */
export type Script = 'cyrillic' | 'arabic';

/** Files registered under the families' names in place of their own, for one script. */
export type ScriptFace = 'Oswald-Medium' | 'Cairo-Regular' | 'Cairo-SemiBold' | 'Cairo-Bold';

/**
 * Which face draws each family in a script: a condensed heading face with Cyrillic letters
 * (Raleway has them already), and for Arabic one family of the same plain, open character
 * throughout; Arabic has no italic, so light italic text stays upright.
 */
export const scriptFaces: Record<Script, Partial<Record<FontFamily, ScriptFace>>> = {
  cyrillic: { [fonts.heading]: 'Oswald-Medium' },
  arabic: {
    [fonts.heading]: 'Cairo-Bold',
    [fonts.light]: 'Cairo-Regular',
    [fonts.lightItalic]: 'Cairo-Regular',
    [fonts.medium]: 'Cairo-SemiBold',
    [fonts.bold]: 'Cairo-Bold',
  },
};

/** The script a language is written in, where the app's families lack it. */
export function scriptOf(languageCode: string | undefined): Script | undefined {
  if (languageCode === 'ru') return 'cyrillic';
  if (languageCode === 'ar') return 'arabic';
  return undefined;
}
