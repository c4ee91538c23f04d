import { FjallaOne_400Regular } from '@expo-google-fonts/fjalla-one/400Regular';
import { Raleway_300Light } from '@expo-google-fonts/raleway/300Light';
import { Raleway_300Light_Italic } from '@expo-google-fonts/raleway/300Light_Italic';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';

import { fonts, type FontFamily, type ScriptFace } from './fonts';

/**
 * Each family registered under its own name. The weights are imported one by one so that only
 * these five files end up in the build, not the whole Raleway collection.
 */
export const fontSources: Record<FontFamily, number> = {
  [fonts.heading]: FjallaOne_400Regular,
  [fonts.light]: Raleway_300Light,
  [fonts.lightItalic]: Raleway_300Light_Italic,
  [fonts.medium]: Raleway_500Medium,
  [fonts.bold]: Raleway_700Bold,
};

/** The faces that stand in for the families in Cyrillic and Arabic (see `scriptFaces`). */
export const scriptFontSources: Record<ScriptFace, number> = {
  'Oswald-Medium': Oswald_500Medium,
  'Cairo-Regular': Cairo_400Regular,
  'Cairo-SemiBold': Cairo_600SemiBold,
  'Cairo-Bold': Cairo_700Bold,
};
