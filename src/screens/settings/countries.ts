import { countryCodeList, regionOf } from '@gollivo/contract/countries';

import { nameFiles } from './countryNames';

export { regionOf };

/** A country as the list shows it: its code, its name in the app's language, its search words. */
export interface Country {
  code: string;
  name: string;
  /** Every word of its names (the common one and the library's other names), folded. */
  words: string[];
}

// Letters the Unicode decomposition leaves whole, which players type without their stroke.
const LETTERS: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ß: 'ss', æ: 'ae', œ: 'oe' };

/** Lower case without accents, so "aland" finds "Åland" and "sao tome" "São Tomé". */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[łøđßæœ]/g, (letter) => LETTERS[letter] ?? letter)
    .replace(/ى/g, 'ي');
}

const wordsOf = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

// Arabic writes the article into the word ("السويد", Sweden): a search for "سويد" finds it too.
const ARTICLE = 'ال';

/** The countries whose names have, for every word of the query, a word beginning with it. */
export function searchCountries(countries: readonly Country[], query: string): Country[] {
  const wanted = wordsOf(query);
  if (wanted.length === 0) return [...countries];
  return countries.filter((country) =>
    wanted.every((part) =>
      country.words.some(
        (word) =>
          word.startsWith(part) || (word.startsWith(ARTICLE) && word.slice(2).startsWith(part)),
      ),
    ),
  );
}

const loaded = new Map<string, Promise<Country[]>>();

/**
 * The 249 countries a player may choose, named in `language` (English for a language without
 * names of its own) and in that language's alphabetical order.
 */
export function loadCountries(language: string): Promise<Country[]> {
  const code = nameFiles[language] ? language : 'en';
  let countries = loaded.get(code);
  if (!countries) {
    countries = nameFiles[code]().then((table) => {
      const collator = new Intl.Collator(code);
      return countryCodeList
        .map((country): Country => {
          const names = ([] as string[]).concat(table.countries[country] ?? country);
          return { code: country, name: names[0], words: names.flatMap(wordsOf) };
        })
        .sort((a, b) => collator.compare(a.name, b.name));
    });
    // A failed download is tried again the next time the list is asked for.
    countries.catch(() => loaded.delete(code));
    loaded.set(code, countries);
  }
  return countries;
}
