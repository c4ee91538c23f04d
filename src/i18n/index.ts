export { builtInEnglish, i18n, setTranslations } from './i18n';
export { useTranslationVersion } from './useTranslationVersion';
export {
  getLanguagesFromUrl,
  initLanguagesFromUrl,
  languageFileUrl,
  plannedLanguageFile,
  LANGUAGE_KEY,
  LOCALE_KEY,
  retrieveLanguages,
  retrieveLocale,
  setRtl,
  storeLanguages,
  storeLocal,
  supportedLanguages,
  type InitLanguagesOptions,
  type LanguageFiles,
  type LocaleRecord,
  type Tables,
} from './languages';
