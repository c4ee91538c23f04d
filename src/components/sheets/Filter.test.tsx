/*
 * Presses one choice in the leaderboard filter and follows it into the score slice, the close
 * callback and the loader state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test-support/render';
import { colorsLight } from '../../theme';
import { FilterAction } from './Filter';

describe('leaderboard filter sheet', () => {
  it('marks the board shown, and a choice sets it before closing', () => {
    const close = jest.fn();
    const { store } = renderWithProviders(<FilterAction close={close} />);
    const colour = (testID: string) =>
      screen.getByTestId(`${testID}-icon`, { includeHiddenElements: true }).props.style;
    // Turning the style into a string finds the colour wherever it is nested, be it in an object
    // or an array.
    const tint = (testID: string) => JSON.stringify(colour(testID));

    expect(screen.getByTestId('filterActionButtonPerson')).toHaveTextContent('User', {
      exact: false,
    });
    expect(screen.getByTestId('filterActionButtonGroup')).toHaveTextContent('Group', {
      exact: false,
    });
    expect(screen.getByTestId('filterActionButtonCountry')).toHaveTextContent('Country', {
      exact: false,
    });
    // No filter was preloaded, so the dark tint also shows that persons are the starting board.
    expect(tint('filterActionButtonPerson')).toContain(colorsLight.gray[900]);
    expect(tint('filterActionButtonCountry')).toContain(colorsLight.gray[500]);

    fireEvent.press(screen.getByTestId('filterActionButtonCountry'));

    expect(store.getState().score.filter).toBe('country');
    expect(close).toHaveBeenCalledTimes(1);
    // The button opts out of the loader, so a press must not leave one running.
    expect(store.getState().loader.loaders.local).toBe(false);
  });
});
