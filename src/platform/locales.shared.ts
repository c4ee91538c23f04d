import type { Locale } from 'expo-localization';

import type { DeviceLocale } from './types';

/** expo-localization's locale reduced to what the app reads; a locale without a language is skipped. */
export function toDeviceLocales(locales: Locale[]): DeviceLocale[] {
  return locales
    .filter((locale) => Boolean(locale.languageCode))
    .map((locale) => ({
      languageTag: locale.languageTag,
      languageCode: locale.languageCode as string,
      isRTL: locale.textDirection === 'rtl',
      regionCode: locale.regionCode,
    }));
}
