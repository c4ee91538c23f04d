import { I18n } from 'i18n-js';
import { ar, de, en, es, fr, it, pl, pt, ru, sv } from 'make-plural';

import english from '../../translations/en.json';
import { applyDocumentLanguage } from './documentLanguage';

/** The English table built into the app, used when a language has no file or loading fails. */
export const builtInEnglish = english;

/** The one translation object: default locale "en", fallback on, tables set at every initialisation. */
export const i18n = new I18n(undefined, { defaultLocale: 'en', enableFallback: true });
i18n.defaultLocale = 'en';
i18n.enableFallback = true;

/**
 * A key that no loaded table holds (a language file older than the app, or the stored tables of
 * an earlier language) shows the built-in English text rather than a "[missing ...]" marker;
 * only a key unknown even to English shows the marker.
 */
i18n.missingTranslation.register('builtInEnglish', (instance, scope, options) => {
  const path = Array.isArray(scope) ? scope.join('.') : String(scope);
  const text = path
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      english,
    );
  if (typeof text === 'string') return instance.interpolate(instance, text, options);
  return `[missing "${instance.locale}.${path}" translation]`;
});
i18n.missingBehavior = 'builtInEnglish';
// The web page's language follows every change of locale (start-up, fallback to English).
i18n.onChange(() => applyDocumentLanguage(i18n.locale));

/**
 * Counted texts take the plural form of the language shown ("1 place", "2 places"; Arabic,
 * Polish and Russian have more forms): every table holds all six forms, each under its name.
 */
const pluralRules: Record<string, (count: number) => string> = {
  ar,
  de,
  en,
  es,
  fr,
  it,
  pl,
  pt,
  ru,
  sv,
};
i18n.pluralization.register('default', (instance, count) => [
  (pluralRules[instance.locale.slice(0, 2).toLowerCase()] ?? en)(count),
]);

/** Replaces every table at once and lets subscribers of `i18n.onChange` redraw. */
export function setTranslations(tables: Record<string, unknown>) {
  i18n.translations = {};
  i18n.store(tables as Parameters<typeof i18n.store>[0]);
}
