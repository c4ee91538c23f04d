export { currentLanguage, getFriendlyName, getLocale } from './languages';
export { Settings } from './Settings';
