import { countryCodeList } from '@gollivo/contract/countries';

import { fold, loadCountries, searchCountries } from './countries';

describe('the country list', () => {
  it('offers exactly the codes the backend accepts, each with a name, in alphabetical order', async () => {
    const countries = await loadCountries('en');
    expect(countries.map((country) => country.code).sort()).toEqual([...countryCodeList].sort());
    expect(countries).toHaveLength(249);
    expect(countries.filter((country) => country.name === country.code)).toEqual([]);
    const names = countries.map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each([
    ['sv', 'SE', 'Sverige'],
    ['de', 'DE', 'Deutschland'],
    ['ar', 'SE', 'السويد'],
    ['ru', 'SE', 'Швеция'],
    ['pl', 'SE', 'Szwecja'],
    // A language without names of its own reads English.
    ['ja', 'SE', 'Sweden'],
  ])('names in %p: %s is %p', async (language, code, name) => {
    const countries = await loadCountries(language);
    expect(countries.find((country) => country.code === code)?.name).toBe(name);
  });
});

describe('searching a country', () => {
  const codesFor = async (language: string, query: string) =>
    searchCountries(await loadCountries(language), query).map((country) => country.code);

  it.each([
    ['en', 'swe', ['SE']],
    ['en', 'SWEDEN', ['SE']],
    // Any word of the name, not only the first, and of the library's other names too.
    ['en', 'kingdom', ['NL', 'GB']],
    ['en', 'ISLANDS MINOR', ['UM']],
    // Accents are ignored, and so is the stroke of Polish "ł".
    ['en', 'aland', ['AX']],
    ['en', 'sao tome', ['ST']],
    ['fr', 'etats-unis', ['US', 'UM']],
    ['fr', 'ETATS amer', ['US']],
    ['pl', 'wlochy', ['IT']],
    ['en', 'usa', ['US']],
    // Arabic: with or without the article written into the word.
    ['ar', 'السويد', ['SE']],
    ['ar', 'سويد', ['SE']],
    ['en', 'zzz', []],
  ])('%s %p finds %p', async (language, query, expected) => {
    expect(await codesFor(language, query)).toEqual(expected);
  });

  it('finds every country for an empty or blank query', async () => {
    expect(await codesFor('en', '  ')).toHaveLength(249);
  });

  it('folds case and accents alike for the name and the query', () => {
    expect(fold('ÅLAND Øst Łódź Straße')).toBe('aland ost lodz strasse');
  });
});
