import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { FontDisplay } from 'expo-font';
import { Text } from 'react-native';

import { FontGate, appFonts, loadAppFonts } from './fonts.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const loadAsync = jest.mocked(Font.loadAsync);

describe('fonts on the web', () => {
  it('draws the app at once and loads every family once: text swapped in, icons held back', async () => {
    let finish: () => void = () => {};
    loadAsync.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(
      <FontGate fallback={<Text>splash</Text>}>
        <Text>app</Text>
      </FontGate>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();

    void loadAppFonts();
    void loadAppFonts();
    await waitFor(() => expect(loadAsync).toHaveBeenCalledTimes(1));
    const families = loadAsync.mock.calls[0][0] as Record<string, Font.FontResource>;
    expect(families).toEqual(appFonts);
    expect(Object.keys(families).sort()).toEqual(
      [
        'FjallaOne-Regular',
        'Raleway-Bold',
        'Raleway-Light',
        'Raleway-LightItalic',
        'Raleway-Medium',
        'material-community',
      ].sort(),
    );
    expect(families['material-community'].display).toBe(FontDisplay.BLOCK);
    expect(families['Raleway-Medium'].display).toBe(FontDisplay.SWAP);
    finish();
  });
});
