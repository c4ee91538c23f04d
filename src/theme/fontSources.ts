import { FjallaOne_400Regular } from '@expo-google-fonts/fjalla-one/400Regular';
import { Raleway_300Light } from '@expo-google-fonts/raleway/300Light';
import { Raleway_300Light_Italic } from '@expo-google-fonts/raleway/300Light_Italic';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

import { fonts, type FontFamily } from './fonts';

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
