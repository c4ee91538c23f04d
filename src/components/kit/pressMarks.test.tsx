/*
 * Presses real buttons against a real store and checks the mark kept in `loader.press`: it goes
 * when the loader turns off or when its button unmounts, and sixteen buttons together add no
 * subscriptions of their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '../../app';
import { setLocalLoaderState } from '../../store/loader';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { Button } from './index';

/**
 * The spinner is hidden from accessibility, so a query may skip it; without this option the later
 * toBeNull check could pass with the spinner still showing.
 */
const hidden = { includeHiddenElements: true };

describe('the press mark', () => {
  it('a screen full of buttons adds no store listener of its own per button', () => {
    const store = makeStore(makeFakeServices());
    const subscribe = jest.spyOn(store, 'subscribe');
    const ids = Array.from({ length: 16 }, (_, index) => `button${index}`);
    renderWithProviders(
      <>
        {ids.map((id) => (
          <Button key={id} testID={id} text={id} onPress={() => {}} />
        ))}
      </>,
      { store },
    );
    // react-redux's Provider listens once and hands changes down to every selector.
    expect(subscribe.mock.calls.length).toBeLessThanOrEqual(2);

    fireEvent.press(screen.getByTestId('button3'));
    expect(screen.queryByTestId('button3-loader', hidden)).not.toBeNull();
    // Plays the part of the finished work, since Button itself only ever turns the loader on.
    act(() => {
      store.dispatch(setLocalLoaderState(false));
    });
    expect(screen.queryByTestId('button3-loader', hidden)).toBeNull();
    expect(store.getState().loader.press).toBeNull();
  });

  it('an unmounted button leaves no mark behind', () => {
    const { store, rerender } = renderWithProviders(
      <Button testID="gone" text="gone" validate onPress={() => {}} />,
    );
    // With `validate` the press marks the button but leaves the loader off, so the unmount has to
    // clear the mark.
    fireEvent.press(screen.getByTestId('gone'));
    expect(store.getState().loader.press).toMatchObject({ seenOn: false });
    rerender(<></>);
    expect(store.getState().loader.press).toBeNull();
  });
});
