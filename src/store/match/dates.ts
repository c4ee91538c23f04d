import { DateTime } from 'luxon';

import { i18n } from '../../i18n';

/** The kick-off texts of the lists and the search, all in the device's time zone. */
export const TIME_FORMAT = 'HH:mm';
export const DAY_FORMAT = 'yyyy LLL dd';
export const SEARCH_FORMAT = 'yyyy LLL dd HH:mm';

const knownLocales = new Map<string, string>();

/**
 * The translation object's locale as luxon can use it. A tag Intl does not know (or an empty
 * one before the tables load) falls back to English instead of throwing at the first format.
 */
export function dateLocale(locale: string | undefined = i18n.locale): string {
  const tag = locale || 'en';
  let known = knownLocales.get(tag);
  if (known === undefined) {
    try {
      known = Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : 'en';
    } catch {
      known = 'en';
    }
    knownLocales.set(tag, known);
  }
  return known;
}

/**
 * A date in the translation locale. Digits stay Latin and months Gregorian
 * (an Arabic locale would otherwise pick other digits or another calendar's month names, which
 * neither matches the typed search nor the year beside it).
 */
export function inLocale(date: DateTime, locale?: string): DateTime {
  return date.reconfigure({
    locale: dateLocale(locale),
    numberingSystem: 'latn',
    outputCalendar: 'gregory',
  });
}

/** A kick-off text read in the device's zone, in the translation locale. */
export function kickOff(utcDate: unknown, locale?: string): DateTime {
  const parsed =
    typeof utcDate === 'string' ? DateTime.fromISO(utcDate) : DateTime.invalid('not a text');
  return inLocale(parsed, locale);
}

/** The kick-off in one of the forms above, or an empty text when the date is unreadable. */
export function formatKickOff(utcDate: unknown, format: string, locale?: string): string {
  const date = kickOff(utcDate, locale);
  return date.isValid ? date.toFormat(format) : '';
}
