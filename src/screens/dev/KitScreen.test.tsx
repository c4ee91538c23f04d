/*
 * Renders the kit page with the app's providers and checks its icon names, its two colour halves
 * and its loader control, the last through the store's state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { fonts } from '../../theme';
import { renderWithProviders } from '../../test-support/render';
import { KitScreen, kitIcons } from './KitScreen';

describe('KitScreen', () => {
  it('names only glyphs the icon font has, so none can show as a placeholder', () => {
    const glyphs = MaterialCommunityIcons.getRawGlyphMap();
    // Comparing the unknown names with an empty list makes a failure print the names at fault.
    expect(kitIcons.filter((name) => !(name in glyphs))).toEqual([]);
  });

  it('draws both colour sets with a line per font family and the icon row', () => {
    renderWithProviders(<KitScreen />);
    for (const scheme of ['light', 'dark']) {
      expect(screen.getByTestId(`kitHalf-${scheme}`)).toBeTruthy();
      for (const family of Object.values(fonts)) {
        expect(screen.getByTestId(`kitFont-${scheme}-${family}`)).toHaveStyle({
          fontFamily: family,
        });
      }
    }
    // Two different backgrounds on one screen show that each half gets its own colour set, not the
    // one of the surrounding provider.
    expect(screen.getByTestId('kitHalf-dark')).toHaveStyle({ backgroundColor: '#18181B' });
    expect(screen.getByTestId('kitHalf-light')).toHaveStyle({ backgroundColor: '#FAFAFA' });
  });

  it('its stop control ends a spinner started on the page', () => {
    const { store } = renderWithProviders(<KitScreen />);
    // The page gives this button no handler; pressing it is enough to set the `local` flag.
    fireEvent.press(screen.getByTestId('kitButtonPrimary-light'));
    expect(store.getState().loader.loaders.local).toBe(true);
    fireEvent.press(screen.getByTestId('kitButtonStopLoader-light'));
    expect(store.getState().loader.loaders.local).toBe(false);
  });
});
