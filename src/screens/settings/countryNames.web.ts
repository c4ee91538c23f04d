/** A language's country names: the common one first when a country has several. */
export type NameTable = { countries: Record<string, string | string[]> };

// A JSON module arrives as its own object or as the default member of one, by bundler.
const tableOf = (module: NameTable | { default: NameTable }): NameTable =>
  'default' in module ? module.default : module;

// Each file of names is a part of the page of its own, fetched when Settings is first opened
// in that language: the names stay out of the scripts every start loads, and a player loads
// the names of one language only.
export const nameFiles: Record<string, () => Promise<NameTable>> = {
  ar: () => import('i18n-iso-countries/langs/ar.json').then(tableOf),
  de: () => import('i18n-iso-countries/langs/de.json').then(tableOf),
  en: () => import('i18n-iso-countries/langs/en.json').then(tableOf),
  es: () => import('i18n-iso-countries/langs/es.json').then(tableOf),
  fr: () => import('i18n-iso-countries/langs/fr.json').then(tableOf),
  it: () => import('i18n-iso-countries/langs/it.json').then(tableOf),
  pl: () => import('i18n-iso-countries/langs/pl.json').then(tableOf),
  pt: () => import('i18n-iso-countries/langs/pt.json').then(tableOf),
  ru: () => import('i18n-iso-countries/langs/ru.json').then(tableOf),
  sv: () => import('i18n-iso-countries/langs/sv.json').then(tableOf),
};
