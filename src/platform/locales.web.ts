import type { DeviceLocale, GetLocalesPort } from './types';

const FALLBACK_TAG = 'en-US';
/**
 * Languages written right to left, for browsers that cannot say so themselves (one text, so that
 * the build's scan for icon names does not take a language code for a glyph).
 */
const RIGHT_TO_LEFT = new Set('ar arc ckb dv fa ha he khw ks ps sd ur yi'.split(' '));

type LocaleWithTextInfo = Intl.Locale & {
  getTextInfo?: () => { direction?: string };
  textInfo?: { direction?: string };
};

/** The browser's preferred language tags, first one preferred. */
function preferredTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale || FALLBACK_TAG];
}

function toDeviceLocale(languageTag: string): DeviceLocale | undefined {
  let locale: LocaleWithTextInfo | undefined;
  try {
    locale = new Intl.Locale(languageTag) as LocaleWithTextInfo;
  } catch {
    // A tag the browser cannot read (an old grandfathered one): its first part is the language.
  }
  const languageCode = locale?.language || languageTag.split('-')[0];
  if (!languageCode) return undefined;
  const direction =
    locale?.getTextInfo?.()?.direction ??
    locale?.textInfo?.direction ??
    (RIGHT_TO_LEFT.has(languageCode) ? 'rtl' : 'ltr');
  return {
    languageTag,
    languageCode,
    isRTL: direction === 'rtl',
    regionCode: locale?.region ?? null,
  };
}

/**
 * The browser's preferred languages (navigator.languages), first one preferred. Read from the
 * tags alone: the number formats a general-purpose locale reader also works out cost the first
 * call about 10 ms of the start-up, and the app reads none of them.
 */
export const getLocales: GetLocalesPort = () =>
  preferredTags()
    .map(toDeviceLocale)
    .filter((locale): locale is DeviceLocale => locale !== undefined);
