import type { LocaleRecord } from '../../i18n';

const FRIENDLY_NAMES: Record<string, string> = {
  ar: 'عربى',
  es: 'Español',
  en: 'English',
  ru: 'Русский',
  fr: 'Français',
  it: 'Italiano',
  de: 'Deutsch',
  pt: 'Português',
  pl: 'Polski',
};

/** A language's own name; English for a code without one. */
export function getFriendlyName(code: string): string {
  return FRIENDLY_NAMES[code] ?? 'English';
}

export function getLocale(code: string): LocaleRecord {
  return { languageCode: code, name: getFriendlyName(code), isRTL: code === 'ar' };
}

/** Swedish has a file but is not offered in the list. */
export const HIDDEN_LANGUAGES = ['sv'];

/** The language to mark as current: the stored one when it is offered, else English. */
export function currentLanguage(stored: string | undefined, fetched: string[]): string {
  if (stored && fetched.includes(stored) && !HIDDEN_LANGUAGES.includes(stored)) return stored;
  return 'en';
}
