/*
 * Drives the text field through a small parent that owns its value, and checks the clear control,
 * the accessibility hint, the focus border and the writing direction. Typing and clearing go out
 * through callbacks to the parent's state and come back as the new value, so the checks see the
 * whole round trip.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { getError } from '../../store/error';
import { makeFakeServices } from '../../test-support/fakes';
import { renderWithProviders } from '../../test-support/render';
import { Input, getAccessibilityLabel, type InputProps } from './index';

/**
 * The caller's props are spread last, so a test can replace a default or remove it by passing
 * undefined, as one case does with onClearAction. The starting text is taken out first and never
 * reaches the field.
 */
function Controlled({ initial = '', ...props }: InputProps & { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <Input
      testID="groupsTextInputName"
      placeholder="Name"
      value={value}
      onChangeText={setValue}
      onClearAction={() => setValue('')}
      {...props}
    />
  );
}

/**
 * Looks the control up anew on each call, because it comes and goes with the text; null means it
 * is not drawn.
 */
const clearControl = () => screen.queryByTestId('inputClearAction');

describe('Input clear control', () => {
  it('appears with text, empties the field through onClearAction, and goes away', () => {
    renderWithProviders(<Controlled clear />);
    expect(clearControl()).toBeNull();

    fireEvent.changeText(screen.getByTestId('groupsTextInputName'), 'a');
    expect(clearControl()).not.toBeNull();

    // The press only calls onClearAction; the field empties because the parent sets its value to
    // an empty string.
    fireEvent.press(screen.getByTestId('inputClearAction'));
    expect(screen.getByTestId('groupsTextInputName').props.value).toBe('');
    expect(clearControl()).toBeNull();
  });

  it.each([
    ['without clear', { clear: false }],
    ['without onClearAction', { clear: true, onClearAction: undefined }],
  ])('is never shown %s', (_, props) => {
    // Starts with text, so an empty field cannot be the reason that the control is missing.
    renderWithProviders(<Controlled initial="text" {...props} />);
    expect(clearControl()).toBeNull();
  });

  // Clearing is finished at once and this parent never turns the loader off, so a loader switched
  // on here would stay on.
  it('does not turn the local loader on when pressed', () => {
    const { store } = renderWithProviders(<Controlled clear initial="x" />);
    fireEvent.press(screen.getByTestId('inputClearAction'));
    expect(store.getState().loader.loaders.local).toBe(false);
  });
});

describe('Input accessibility', () => {
  // The first non-empty one of value, placeholder and identifier wins: an empty value with the
  // placeholder "Name" gives "Name", and with no placeholder either it gives "id".
  it.each([
    ['typed text', 'Zurich', 'Name', 'id', 'Zurich'],
    ['the placeholder when empty', '', 'Name', 'id', 'Name'],
    ['the identifier without placeholder', '', undefined, 'id', 'id'],
  ])('hint is %s', (_, value, placeholder, testID, expected) => {
    expect(getAccessibilityLabel(value, placeholder, testID)).toBe(expected);
  });

  it('follows the value as the user types, named by its placeholder and found by its identifier', () => {
    renderWithProviders(<Controlled />);
    const field = screen.getByLabelText('Name');
    expect(field.props.testID).toBe('groupsTextInputName');
    expect(field.props.accessibilityHint).toBe('Name');
    // Typing changes the hint from "Name" to "Friends", while the label used to find the field
    // comes from the placeholder.
    fireEvent.changeText(field, 'Friends');
    expect(screen.getByTestId('groupsTextInputName').props.accessibilityHint).toBe('Friends');
  });
});

describe('Input focus', () => {
  it('marks the border gray 400 while focused and clears a shown error', () => {
    const { store } = renderWithProviders(<Controlled />, {
      preloadedState: { error: { message: 'Wrong password', name: 'Error' } },
    });
    // A function, so that each check reads the style after the latest event.
    const field = () => screen.getByTestId('groupsTextInputName');
    expect(field()).toHaveStyle({ borderTopColor: '#D4D4D8' });

    fireEvent(field(), 'focus');
    expect(field()).toHaveStyle({ borderTopColor: '#A1A1AA' });
    // Focus alone clears the error; nothing has been typed yet.
    expect(getError(store.getState())).toEqual({});

    fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderTopColor: '#D4D4D8' });
  });
});

describe('Input direction', () => {
  const rtlServices = () => {
    const services = makeFakeServices();
    services.layoutDirection.isRTL.mockReturnValue(true);
    return services;
  };

  // An explicit alignment sets the writing direction to left to right even in a right-to-left
  // layout, so a centred score keeps its order. Without one, the right-to-left layout sets both
  // properties.
  it.each([
    [
      'right to left without alignment',
      true,
      undefined,
      { textAlign: 'right', writingDirection: 'rtl' },
    ],
    [
      'right to left with a centred score',
      true,
      'center',
      { textAlign: 'center', writingDirection: 'ltr' },
    ],
    [
      'left to right with an alignment',
      false,
      'center',
      { textAlign: 'center', writingDirection: 'ltr' },
    ],
  ] as const)('%s', (_, rtl, textAlign, expected) => {
    renderWithProviders(<Controlled textAlign={textAlign} />, {
      services: rtl ? rtlServices() : makeFakeServices(),
    });
    expect(screen.getByTestId('groupsTextInputName')).toHaveStyle(expected);
  });

  it('left to right without alignment keeps the platform default', () => {
    renderWithProviders(<Controlled />);
    const style = screen.getByTestId('groupsTextInputName').props.style;
    // Flattens nested style arrays, drops empty entries and merges the rest with later ones
    // winning, so an alignment that was never set reads as undefined.
    const flat = Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
    expect(flat.textAlign).toBeUndefined();
    expect(flat.writingDirection).toBe('ltr');
  });
});
