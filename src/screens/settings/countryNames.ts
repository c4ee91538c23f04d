import ar from 'i18n-iso-countries/langs/ar.json';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';
import pl from 'i18n-iso-countries/langs/pl.json';
import pt from 'i18n-iso-countries/langs/pt.json';
import ru from 'i18n-iso-countries/langs/ru.json';
import sv from 'i18n-iso-countries/langs/sv.json';

/** A language's country names: the common one first when a country has several. */
export type NameTable = { countries: Record<string, string | string[]> };

// A phone's bundle holds everything; only the language in use is read, when Settings opens.
// The web's twin fetches that one file alone.
const tables: Record<string, () => NameTable> = {
  ar: () => ar,
  de: () => de,
  en: () => en,
  es: () => es,
  fr: () => fr,
  it: () => it,
  pl: () => pl,
  pt: () => pt,
  ru: () => ru,
  sv: () => sv,
};

export const nameFiles: Record<string, () => Promise<NameTable>> = Object.fromEntries(
  Object.entries(tables).map(([code, table]) => [code, async () => table()]),
);
