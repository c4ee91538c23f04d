/*
 * Checks the kit's Button through a rendered tree and a store: what a press does to the shared
 * local loader and the shown error, and how flags turn into styles and accessibility props. The
 * loader is a single flag for all buttons, so much of the first group is about which button shows
 * a spinner while it is on. Tests play the part of other work by dispatching setLocalLoaderState
 * themselves, inside act when the drawn result is checked next. The second group renders once and
 * reads the props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getError, setError } from '../../store/error';
import { getLocalLoader, setLocalLoaderState } from '../../store/loader';
import { renderWithProviders } from '../../test-support/render';
import { Button } from './index';

/**
 * The spinner is hidden from assistive technology, and queries skip such elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };
/**
 * Returns null when no spinner is drawn, so the tests can check for its absence.
 */
const spinnerOf = (id: string) => screen.queryByTestId(`${id}-loader`, hidden);
const loaderOn = (store: { getState: () => Parameters<typeof getLocalLoader>[0] }) =>
  getLocalLoader(store.getState());

describe('Button press', () => {
  // Both buttons see the same loader flag, so the spinner must also depend on which one was
  // pressed. The label gives way to it and comes back when the flag goes off.
  it('shows the spinner only on the pressed button, until the local loader goes off', () => {
    const { store } = renderWithProviders(
      <>
        <Button testID="first" text="first" onPress={() => {}} />
        <Button testID="second" text="second" onPress={() => {}} />
      </>,
    );

    fireEvent.press(screen.getByTestId('first'));
    expect(loaderOn(store)).toBe(true);
    expect(spinnerOf('first')).not.toBeNull();
    expect(spinnerOf('second')).toBeNull();
    expect(screen.queryByText('First')).toBeNull();

    act(() => {
      store.dispatch(setLocalLoaderState(false));
    });
    expect(spinnerOf('first')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();

    // Later work of someone else turns the loader on: the old mark is gone.
    act(() => {
      store.dispatch(setLocalLoaderState(true));
    });
    // If the first button kept its mark after its own work, it would spin here for work it did not
    // start.
    expect(spinnerOf('first')).toBeNull();
    expect(spinnerOf('second')).toBeNull();
  });

  // Nothing turns the loader off between the presses, so the mark has to move by the second press
  // alone.
  it('moves the spinner to the button pressed last while the loader is still on', () => {
    renderWithProviders(
      <>
        <Button testID="first" text="first" />
        <Button testID="second" text="second" />
      </>,
    );
    fireEvent.press(screen.getByTestId('first'));
    fireEvent.press(screen.getByTestId('second'));
    expect(spinnerOf('first')).toBeNull();
    expect(spinnerOf('second')).not.toBeNull();
  });

  it('with disableLoader leaves the loader off and never spins, even when another turned it on', () => {
    const onPress = jest.fn();
    const { store } = renderWithProviders(
      <>
        <Button testID="quiet" text="quiet" disableLoader onPress={onPress} />
        <Button testID="busy" text="busy" />
      </>,
    );
    fireEvent.press(screen.getByTestId('quiet'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(loaderOn(store)).toBe(false);

    // With the loader turned on by the other button, pressing the quiet one must neither switch it
    // off nor give it a spinner.
    fireEvent.press(screen.getByTestId('busy'));
    fireEvent.press(screen.getByTestId('quiet'));
    expect(loaderOn(store)).toBe(true);
    expect(spinnerOf('quiet')).toBeNull();
  });

  // A validate button does not turn the loader on by itself; its handler does so after its check
  // passes.
  it('with validate lets the handler decide, and spins once the handler turns the loader on', () => {
    let valid = false;
    const { store } = renderWithProviders(
      <Button
        testID="save"
        text="save"
        validate
        onPress={() => {
          if (valid) store.dispatch(setLocalLoaderState(true));
        }}
      />,
    );

    fireEvent.press(screen.getByTestId('save'));
    expect(loaderOn(store)).toBe(false);
    expect(spinnerOf('save')).toBeNull();

    // The handler reads this variable when pressed, so no new render is needed for the second
    // press to pass.
    valid = true;
    fireEvent.press(screen.getByTestId('save'));
    expect(loaderOn(store)).toBe(true);
    expect(spinnerOf('save')).not.toBeNull();
  });

  it('a validate button spins when its handler turns the loader on only after a wait', async () => {
    // Replaced by the promise's resolve function during the press, which lets the test choose when
    // the check ends.
    let finishCheck: () => void = () => {};
    const { store } = renderWithProviders(
      <Button
        testID="save"
        text="save"
        validate
        onPress={() => {
          new Promise<void>((resolve) => {
            finishCheck = resolve;
          }).then(() => store.dispatch(setLocalLoaderState(true)));
        }}
      />,
    );
    fireEvent.press(screen.getByTestId('save'));
    expect(spinnerOf('save')).toBeNull();
    // The async act lets the promise's callback run and the button draw again before the next
    // expectation.
    await act(async () => finishCheck());
    expect(spinnerOf('save')).not.toBeNull();
  });

  // Both rows must end with the loader on: the press does it for the plain button, the handler for
  // the validate one, hence the test for the flag inside onPress.
  it.each([
    ['a plain button', {}],
    ['a validate button whose handler turns the loader on', { validate: true }],
  ])(
    '%s takes no second press while its own work runs; other buttons stay usable',
    (_name, flags) => {
      const save = jest.fn();
      const other = jest.fn();
      const { store } = renderWithProviders(
        <>
          <Button
            testID="save"
            text="save"
            {...flags}
            onPress={() => {
              save();
              if ('validate' in flags) store.dispatch(setLocalLoaderState(true));
            }}
          />
          <Button testID="other" text="other" disableLoader onPress={other} />
        </>,
      );
      // Two taps within one frame: the second comes before anything is drawn again.
      const button = screen.getByTestId('save');
      fireEvent.press(button);
      fireEvent.press(button);
      expect(save).toHaveBeenCalledTimes(1);
      // The lock belongs to the pressed button, not to the loader: this one still reacts while the
      // flag is on.
      fireEvent.press(screen.getByTestId('other'));
      expect(other).toHaveBeenCalledTimes(1);

      // Turning the loader off ends the work and frees the button, so the next press brings the
      // count to two.
      act(() => {
        store.dispatch(setLocalLoaderState(false));
      });
      fireEvent.press(screen.getByTestId('save'));
      expect(save).toHaveBeenCalledTimes(2);
    },
  );

  // This handler never turns the loader on, which counts as a refused press; a lock set by the
  // press alone would swallow the second one.
  it('a validate button whose check refused the press takes the next one', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button testID="check" text="check" validate onPress={onPress} />);
    fireEvent.press(screen.getByTestId('check'));
    fireEvent.press(screen.getByTestId('check'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // The loader goes on with the press and off again inside the handler. When it comes on later for
  // other work, no mark may be left to make this button spin.
  it('ends the mark when the handler finishes its work before the press returns', () => {
    const { store } = renderWithProviders(
      <Button
        testID="sync"
        text="sync"
        onPress={() => store.dispatch(setLocalLoaderState(false))}
      />,
    );
    fireEvent.press(screen.getByTestId('sync'));
    act(() => {
      store.dispatch(setLocalLoaderState(true));
    });
    expect(spinnerOf('sync')).toBeNull();
  });

  it('clears a shown error first, unless dontResetError', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = renderWithProviders(
      <>
        <Button testID="retry" text="retry" disableLoader />
        <Button testID="keep" text="keep" disableLoader dontResetError />
      </>,
    );
    await act(async () => {
      await store.dispatch(setError({ message: 'Group not found', name: 'Error' }));
    });

    // The keeping button goes first, as the other one empties the error and would leave nothing to
    // keep.
    fireEvent.press(screen.getByTestId('keep'));
    expect(getError(store.getState())).toEqual({ message: 'Group not found', name: 'Error' });

    fireEvent.press(screen.getByTestId('retry'));
    expect(getError(store.getState())).toEqual({});
    jest.restoreAllMocks();
  });

  // The error is preloaded so that the test can tell an ignored press from one that clears it.
  it('a disabled button ignores presses and leaves loader and error alone', () => {
    const onPress = jest.fn();
    const { store } = renderWithProviders(
      <Button testID="off" text="off" disabled onPress={onPress} />,
      { preloadedState: { error: { message: 'Shown', name: 'Error' } } },
    );
    fireEvent.press(screen.getByTestId('off'));
    expect(onPress).not.toHaveBeenCalled();
    expect(loaderOn(store)).toBe(false);
    expect(getError(store.getState()).message).toBe('Shown');
  });

  it('draws the spinner in loaderColor, else gray 50, hidden from screen readers', () => {
    renderWithProviders(
      <>
        <Button testID="plain" text="plain" />
        <Button testID="tinted" text="tinted" loaderColor="#123456" />
      </>,
    );
    fireEvent.press(screen.getByTestId('plain'));
    // Read before the other button is pressed, because that press takes the spinner away from this
    // one.
    const plain = spinnerOf('plain');
    expect(plain?.props.color).toBe('#FAFAFA');
    expect(screen.queryByTestId('plain-loader')).toBeNull(); // not reachable by assistive tech

    fireEvent.press(screen.getByTestId('tinted'));
    expect(spinnerOf('tinted')?.props.color).toBe('#123456');
  });
});

describe('Button look and accessibility', () => {
  // The visible text is capitalised word by word, and the accessible name follows it: "log in now"
  // is found as "Log In Now". An icon button shows no text of its own and needs a description.
  it('is named by the text it shows or the description it is given, never by its identifier', () => {
    renderWithProviders(
      <>
        <Button testID="loginButtonLogin" text="log in now" />
        <Button testID="iconOnly" accessibilityLabel="Remove Anna">
          <Text>x</Text>
        </Button>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Log In Now' }).props.testID).toBe(
      'loginButtonLogin',
    );
    expect(screen.getByRole('button', { name: 'Remove Anna' }).props.testID).toBe('iconOnly');
    expect(screen.queryByLabelText('loginButtonLogin')).toBeNull();
  });

  // The caller's checked mark and the button's own disabled mark must be merged; letting one
  // object replace the other would lose a state.
  it('keeps the state a caller gives beside its own disabled and busy marks', () => {
    renderWithProviders(
      <Button
        testID="box"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: true }}
        disabled
      >
        <Text>x</Text>
      </Button>,
    );
    expect(screen.getByTestId('box').props.accessibilityState).toMatchObject({
      checked: true,
      disabled: true,
    });
  });

  // The touch target has its own minimum, apart from the drawn height: a height of 20 still gets
  // 44 both ways, and an icon button gets 50.
  it.each([
    ['small', { small: true, text: 's' }, 44],
    ['a low height', { height: 20, text: 'h' }, 44],
    ['plain', {}, 44],
    ['icon only', { icon: true }, 50],
  ])('%s still takes at least 44 by 44', (_, flags, least) => {
    renderWithProviders(<Button testID="target" {...flags} />);
    expect(screen.getByTestId('target')).toHaveStyle({ minWidth: least, minHeight: least });
  });

  // Each row gives the flags, the background and the label colour. Inverted swaps the two colours
  // of cancel, so the last two rows mirror each other.
  it.each([
    [{ primary: true }, '#065f46', '#FAFAFA'],
    [{ secondary: true }, '#3F3F46', '#FAFAFA'],
    [{ link: true }, '#FAFAFA', '#1d4ed8'],
    [{ cancel: true }, '#b91c1c', '#FAFAFA'],
    [{ cancel: true, inverted: true }, '#FAFAFA', '#b91c1c'],
  ])('variant %p: background %s, label %s in the bold family', (flags, background, label) => {
    renderWithProviders(<Button testID="b" text="go" {...flags} />);
    expect(screen.getByTestId('b')).toHaveStyle({
      backgroundColor: background,
      height: 50,
      borderTopLeftRadius: 5,
      borderBottomRightRadius: 5,
    });
    // The line height equals the button's height of 50, which centres a single line of text
    // vertically.
    expect(screen.getByText('Go')).toHaveStyle({
      color: label,
      fontFamily: 'Raleway-Bold',
      lineHeight: 50,
    });
  });

  // Conflicting flags are given on purpose. Small alone means 30 high, but height 36 wins and the
  // label's line height follows it; width 120 wins over full.
  it('applies container flags in their order: width beats full, height beats small', () => {
    renderWithProviders(
      <>
        <Button testID="sized" primary small height={36} full width={120} text="x" />
        <Button testID="small" primary small text="y" />
      </>,
    );
    expect(screen.getByTestId('sized')).toHaveStyle({ height: 36, width: 120 });
    expect(screen.getByText('X')).toHaveStyle({ lineHeight: 36 });
    expect(screen.getByTestId('small')).toHaveStyle({ height: 30 });
  });

  it('an icon button shows its children', () => {
    renderWithProviders(
      <Button testID="iconic" icon disableLoader>
        <Text>glyph</Text>
      </Button>,
    );
    expect(screen.getByTestId('iconic')).toHaveStyle({ minWidth: 50, minHeight: 50 });
    expect(screen.getByText('glyph')).toBeTruthy();
  });
});
