import { I18n } from 'i18n-js';

/** The one translation object: default locale "en", fallback on, tables set at every initialisation. */
export const i18n = new I18n(undefined, { defaultLocale: 'en', enableFallback: true });
i18n.defaultLocale = 'en';
i18n.enableFallback = true;
