/*
 * Checks which source each family name is registered from for a language, with the font tables
 * replaced by plain strings while the script rules of fonts.ts stay real. Rows pair a language
 * code with the families to compare, and one shared body runs them all.
 */
import { fontSourcesFor } from './fontsByLanguage';

// Each file as its own name, so the test sees which one a family is registered from.
jest.mock('./fontSources', () => ({
  fontSources: {
    'FjallaOne-Regular': 'FjallaOne',
    'Raleway-Light': 'RalewayLight',
    'Raleway-LightItalic': 'RalewayLightItalic',
    'Raleway-Medium': 'RalewayMedium',
    'Raleway-Bold': 'RalewayBold',
  },
  scriptFontSources: {
    'Oswald-Medium': 'Oswald',
    'Cairo-Regular': 'CairoRegular',
    'Cairo-SemiBold': 'CairoSemiBold',
    'Cairo-Bold': 'CairoBold',
  },
}));

describe('fontSourcesFor', () => {
  it.each([
    [
      'ru: only the heading family, which has no Cyrillic letters',
      'ru',
      {
        'FjallaOne-Regular': 'Oswald',
        'Raleway-Light': 'RalewayLight',
        'Raleway-Bold': 'RalewayBold',
      },
    ],
    [
      'ar: every family, from one Arabic face of matching weights',
      'ar',
      {
        'FjallaOne-Regular': 'CairoBold',
        'Raleway-Light': 'CairoRegular',
        'Raleway-LightItalic': 'CairoRegular',
        'Raleway-Medium': 'CairoSemiBold',
        'Raleway-Bold': 'CairoBold',
      },
    ],
    [
      "de: the families' own files",
      'de',
      { 'FjallaOne-Regular': 'FjallaOne', 'Raleway-Light': 'RalewayLight' },
    ],
    ['no language known: the own files', undefined, { 'FjallaOne-Regular': 'FjallaOne' }],
  ])('%s', (_case, language, expected) => {
    const sources = fontSourcesFor(language);
    // toMatchObject ignores keys that a row leaves out, so the count catches a family that got
    // lost, or a face added under its own name, such as 'Oswald-Medium' as a sixth key.
    expect(Object.keys(sources)).toHaveLength(5);
    expect(sources).toMatchObject(expected);
  });
});
