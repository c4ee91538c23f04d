import { retrieveLocale } from '../i18n';
import type { Services } from '../platform/types';

/** What the fonts' language is read from: the bundle's storage and the device's locales. */
export type FontDevice = Pick<Services, 'storage' | 'getLocales'>;

let reading: Promise<string | undefined> | undefined;

/**
 * The language the fonts are chosen for: the one the translations will use (the player's choice,
 * else the device's first language), read once, before the store exists. Unreadable: none, and
 * the app's own families are used.
 */
export function fontLanguage(device: FontDevice): Promise<string | undefined> {
  reading ??= retrieveLocale(device.storage, device.getLocales).then(
    (locale) => locale.languageCode,
    () => undefined,
  );
  return reading;
}
