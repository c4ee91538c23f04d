// Countries come from the users' language tags ("sv-SE" -> "SE"); the list of them and the
// reading of a tag are the wire contract's, which the app shares.
import { countryCodeList, regionOf } from '@gollivo/contract/countries';

export { regionOf };

const displayNames = new Map<string, Intl.DisplayNames | null>();

/** The country's name in the given language (English when that language is not known). */
export function countryName(region: string, language?: string | null): string {
  const lang = (language ?? 'en').slice(0, 2).toLowerCase() || 'en';
  let names = displayNames.get(lang);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([lang, 'en'], { type: 'region' });
    } catch {
      names = null;
    }
    displayNames.set(lang, names);
  }
  try {
    return names?.of(region) ?? region;
  } catch {
    return region;
  }
}

export const countryCodes: ReadonlySet<string> = new Set(countryCodeList);

/** A country code as sent ("se", " SE "), upper-cased, or null when it names no country. */
export function cleanCountry(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = value.trim().toUpperCase();
  return countryCodes.has(code) ? code : null;
}
