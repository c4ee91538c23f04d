/*
 * Covers the phone's font registration and the gate that holds the app back. The loading hook is
 * mocked, so each test picks the `[loaded, error]` pair the gate sees. The language is read
 * asynchronously before that hook is first called, so the tests wait before judging what is drawn.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

import { makeFakeServices } from '../test-support/fakes';
import { FontGate, appFonts } from './fonts';

// Only the hook is replaced; the rest of the module stays real for the code that imports it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

const device = makeFakeServices();
const gate = () => (
  <FontGate device={device} fallback={<Text>splash</Text>}>
    <Text>app</Text>
  </FontGate>
);

describe('fonts', () => {
  it('registers the five families under the names the styles use, plus the icon font', () => {
    expect(Object.keys(appFonts).sort()).toEqual(
      [
        'FjallaOne-Regular',
        'Raleway-Bold',
        'Raleway-Light',
        'Raleway-LightItalic',
        'Raleway-Medium',
        'material-community',
      ].sort(),
    );
  });

  it('shows the fallback until every font is loaded, then the app', async () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { rerender } = render(gate());
    // Until the language is read the gate shows the fallback without calling the hook; waiting for
    // the call makes the next lines test the font state instead.
    await waitFor(() => expect(mockedUseFonts).toHaveBeenCalledWith(appFonts));
    expect(screen.getByText('splash')).toBeTruthy();
    expect(screen.queryByText('app')).toBeNull();

    mockedUseFonts.mockReturnValue([true, null]);
    // Changing the mock's value draws nothing by itself; the rerender makes the hook run again.
    rerender(gate());
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
  });

  it('starts the app with system fonts when a font cannot be loaded, and says so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Not loaded, but with an error: that pair also counts as ready.
    mockedUseFonts.mockReturnValue([false, new Error('font file missing')]);
    render(gate());
    expect(await screen.findByText('app')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Fonts'), expect.any(Error));
    warn.mockRestore();
  });
});
