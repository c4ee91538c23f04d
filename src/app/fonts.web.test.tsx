import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { FontDisplay } from 'expo-font';
import { Text } from 'react-native';

import { makeFakeServices } from '../test-support/fakes';
import { FontGate, iconFonts, loadAppFonts, textFacesFor } from './fonts.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const loadAsync = jest.mocked(Font.loadAsync);
// Where the language would be read; the loader's language is fixed below.
const device = makeFakeServices();

/** The browser's font faces, as far as the loader uses them. */
class FakeFontFace {
  static made: FakeFontFace[] = [];
  loaded = false;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string; unicodeRange?: string },
  ) {
    FakeFontFace.made.push(this);
  }
  load() {
    this.loaded = true;
    return Promise.resolve(this);
  }
}
const added: FakeFontFace[] = [];

// The start-up reads the language before it registers any font.
jest.mock('./fontLanguage', () => ({ fontLanguage: () => Promise.resolve('en') }));
// The browser's files, which the phone's test run would not pick.
jest.mock('../theme/fontSources', () => jest.requireActual('../theme/fontSources.web'));

beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
});
afterAll(() => {
  Object.assign(globalThis, { FontFace: undefined, document: undefined });
});

/** Whether a CSS unicode-range holds a code point. */
function covers(range: string, codePoint: number) {
  return range.split(',').some((part) => {
    const [from, to = from] = part.replace('U+', '').split('-');
    return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
  });
}

const families = [
  'FjallaOne-Regular',
  'Raleway-Bold',
  'Raleway-Light',
  'Raleway-LightItalic',
  'Raleway-Medium',
];

describe('fonts on the web', () => {
  it('draws the app at once and loads the fonts once: icons held back, text swapped in', async () => {
    let finish: () => void = () => {};
    loadAsync.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(
      <FontGate device={device} fallback={<Text>splash</Text>}>
        <Text>app</Text>
      </FontGate>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();

    void loadAppFonts({ device });
    void loadAppFonts({ device });
    await waitFor(() => expect(loadAsync).toHaveBeenCalledTimes(1));
    expect(loadAsync).toHaveBeenCalledWith(iconFonts);
    expect(iconFonts['material-community'].display).toBe(FontDisplay.BLOCK);
    // Every family is registered from its two parts, each for its own characters; in English
    // only the Latin parts are fetched before text asks for more.
    expect(added).toHaveLength(10);
    expect([...new Set(added.map((face) => face.family))].sort()).toEqual(families);
    for (const face of added) {
      expect(face.descriptors.display).toBe('swap');
      expect(face.descriptors.unicodeRange).toMatch(/^U\+[0-9A-F]+/);
    }
    // Light italic, which no screen of the app draws at start, waits until text needs it.
    expect(added.filter((face) => face.loaded)).toEqual(
      added.filter(
        (face) =>
          face.descriptors.unicodeRange?.startsWith('U+0-FF') &&
          face.family !== 'Raleway-LightItalic',
      ),
    );
    expect(added.filter((face) => face.loaded)).toHaveLength(4);
    finish();
  });

  it.each([
    ['en', 'a Latin-script language: the Latin parts', ['latin']],
    ['pl', 'Polish letters lie beyond the Latin part: both parts', ['latin', 'rest']],
    ['ru', 'Russian: both parts, the heading from its Cyrillic face', ['latin', 'rest']],
    ['ar', 'Arabic: both parts of the Arabic faces', ['latin', 'rest']],
  ])('%s, %s, are fetched at once', (language, _case, parts) => {
    const faces = textFacesFor(language);
    expect(faces).toHaveLength(10);
    const eager = faces.filter((face) => face.eager);
    expect(eager).toHaveLength(4 * parts.length);
    expect(eager.some((face) => face.family === 'Raleway-LightItalic')).toBe(false);
    expect(eager.some((face) => face.unicodeRange.startsWith('U+0-FF'))).toBe(true);
    expect(eager.some((face) => !face.unicodeRange.startsWith('U+0-FF'))).toBe(
      parts.includes('rest'),
    );
    // The heading draws Cyrillic letters in Russian only (from Oswald), and every family draws
    // Arabic ones in Arabic only (from Cairo).
    const draws = (family: string, codePoint: number) =>
      faces.some((face) => face.family === family && covers(face.unicodeRange, codePoint));
    expect(draws('FjallaOne-Regular', 0x041c)).toBe(language === 'ru');
    expect(draws('Raleway-Light', 0x0645)).toBe(language === 'ar');
  });

  describe('the start-up holds the text fonts back for its own first requests', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      added.length = 0;
      loadAsync.mockReset().mockResolvedValue();
    });
    afterEach(() => jest.useRealTimers());

    /** A fresh copy of the module, whose fonts have not been started yet. */
    const freshModule = () => {
      let module: typeof import('./fonts.web') | undefined;
      jest.isolateModules(() => {
        module = jest.requireActual<typeof import('./fonts.web')>('./fonts.web');
      });
      return module!;
    };
    const fetched = () => added.filter((face) => face.loaded).length;

    it('until `after` is over: the icon font at once, the text faces then', async () => {
      const { loadAppFonts } = freshModule();
      let over: () => void = () => {};
      const started = loadAppFonts({ device, after: () => new Promise<void>((go) => (over = go)) });
      await jest.advanceTimersByTimeAsync(100);
      expect(loadAsync).toHaveBeenCalledTimes(1);
      expect(added).toHaveLength(0);
      // A later call, as the gate makes one, changes nothing.
      void loadAppFonts({ device });
      await jest.advanceTimersByTimeAsync(100);
      expect(added).toHaveLength(0);
      over();
      await started;
      expect(fetched()).toBe(4);
    });

    it.each([
      ['never ends', () => new Promise<void>(() => {})],
      ['fails', () => Promise.reject(new Error('no auth service'))],
    ])('when `after` %s, at most TEXT_FONT_WAIT_MS', async (_case, after) => {
      const { loadAppFonts, TEXT_FONT_WAIT_MS } = freshModule();
      const started = loadAppFonts({ device, after });
      await jest.advanceTimersByTimeAsync(TEXT_FONT_WAIT_MS - 1);
      if (_case === 'never ends') expect(added).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(fetched()).toBe(4);
    });
  });
});
