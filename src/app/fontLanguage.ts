import { retrieveLocale } from '../i18n';
import { getLocales } from '../platform/locales';
import { storage } from '../platform/storage';

let reading: Promise<string | undefined> | undefined;

/**
 * The language the fonts are chosen for: the one the translations will use (the player's choice,
 * else the device's first language), read once, before the store exists. Unreadable: none, and
 * the app's own families are used.
 */
export function fontLanguage(): Promise<string | undefined> {
  reading ??= retrieveLocale(storage, getLocales).then(
    (locale) => locale.languageCode,
    () => undefined,
  );
  return reading;
}
