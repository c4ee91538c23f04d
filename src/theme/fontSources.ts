import { FjallaOne_400Regular } from '@expo-google-fonts/fjalla-one/400Regular';
import { Raleway_300Light } from '@expo-google-fonts/raleway/300Light';
import { Raleway_300Light_Italic } from '@expo-google-fonts/raleway/300Light_Italic';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';

import { fonts, type FontFamily, type FontSource, type ScriptFace } from './fonts';

const whole = (uri: number): FontSource => ({ files: [{ uri }] });

/**
 * Each family registered under its own name. The weights are imported one by one so that only
 * these five files end up in the build, not the whole Raleway collection.
 */
export const fontSources: Record<FontFamily, FontSource> = {
  [fonts.heading]: whole(FjallaOne_400Regular),
  [fonts.light]: whole(Raleway_300Light),
  [fonts.lightItalic]: whole(Raleway_300Light_Italic),
  [fonts.medium]: whole(Raleway_500Medium),
  [fonts.bold]: whole(Raleway_700Bold),
};

/** The faces that stand in for the families in Cyrillic and Arabic (see `scriptFaces`). */
export const scriptFontSources: Record<ScriptFace, FontSource> = {
  'Oswald-Medium': whole(Oswald_500Medium),
  'Cairo-Regular': whole(Cairo_400Regular),
  'Cairo-SemiBold': whole(Cairo_600SemiBold),
  'Cairo-Bold': whole(Cairo_700Bold),
};

/** On a phone each family is one whole file: no language needs a second part. */
export const languagesBeyondLatin: readonly string[] = [];
