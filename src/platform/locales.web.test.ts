import { getLocales } from './locales.web';

// The browser's navigator, as far as the adapter reads it.
const languages = jest.fn<readonly string[], []>();
const language = jest.fn<string, []>();
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      // A getter, so each read asks the mock for the value the running test has set.
      get languages() {
        return languages();
      },
      get language() {
        return language();
      },
    },
  });
});
afterEach(() => {
  languages.mockReset();
  language.mockReset();
});

describe('the browser locales', () => {
  it.each([
    [
      'language and region, in the order given',
      ['de-AT', 'en'],
      [
        { languageTag: 'de-AT', languageCode: 'de', isRTL: false, regionCode: 'AT' },
        { languageTag: 'en', languageCode: 'en', isRTL: false, regionCode: null },
      ],
    ],
    [
      'right-to-left languages',
      ['ar-EG', 'he', 'fa-IR'],
      [
        { languageTag: 'ar-EG', languageCode: 'ar', isRTL: true, regionCode: 'EG' },
        { languageTag: 'he', languageCode: 'he', isRTL: true, regionCode: null },
        { languageTag: 'fa-IR', languageCode: 'fa', isRTL: true, regionCode: 'IR' },
      ],
    ],
    [
      'a tag the browser cannot parse keeps its first part as the language',
      ['en-GB-oed-x'],
      [{ languageTag: 'en-GB-oed-x', languageCode: 'en', isRTL: false, regionCode: null }],
    ],
  ])('%s', (_, tags, expected) => {
    // For 'en-GB-oed-x' Intl.Locale throws, so the language is the text before the first hyphen
    // and the region stays null, although GB stands in the tag.
    languages.mockReturnValue(tags);
    expect(getLocales()).toEqual(expected);
  });

  it('falls back to the single preferred language, then to the formatter locale', () => {
    languages.mockReturnValue([]);
    language.mockReturnValue('pt-BR');
    expect(getLocales()).toEqual([
      { languageTag: 'pt-BR', languageCode: 'pt', isRTL: false, regionCode: 'BR' },
    ]);
    // The list is still empty from above, so with this empty too only the formatter is left. Its
    // locale depends on the machine, hence the computed expectation.
    language.mockReturnValue('');
    const [first] = getLocales();
    expect(first.languageTag).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
    expect(first.languageCode).toBe(first.languageTag.split('-')[0]);
  });
});
