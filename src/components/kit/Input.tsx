import { useState } from 'react';
import { TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import { getError, resetErrorState } from '../../store/error';
import { fonts, useColors, useDeviceMetrics } from '../../theme';
import { Button } from './Button';
import { compose } from './compose';
import { Icon } from './Icon';

export interface InputProps extends Omit<TextInputProps, 'textAlign'> {
  center?: boolean;
  /** With `onClearAction`: a clear control at the end while there is text. */
  clear?: boolean;
  onClearAction?: () => void;
  /** An alignment the field keeps in every layout direction. */
  textAlign?: TextStyle['textAlign'];
}

/** What a screen reader announces for a field: its text, else its placeholder, else its id. */
export function getAccessibilityLabel(
  value: string | undefined,
  placeholder: string | undefined,
  testID: string | undefined,
): string | undefined {
  if (value) return value;
  if (placeholder) return placeholder;
  return testID;
}

/**
 * Right-to-left fields align right and write right to left, unless the caller fixed an
 * alignment (the score fields): then digits stay left to right in every language.
 */
export function directionStyle(
  isRTL: boolean,
  textAlign: TextStyle['textAlign'] | undefined,
): TextStyle {
  if (isRTL && textAlign === undefined) return { textAlign: 'right', writingDirection: 'rtl' };
  return textAlign === undefined
    ? { writingDirection: 'ltr' }
    : { textAlign, writingDirection: 'ltr' };
}

export function Input({
  center,
  clear,
  onClearAction,
  textAlign,
  value,
  placeholder,
  testID,
  style,
  onFocus,
  onBlur,
  ...rest
}: InputProps) {
  const colors = useColors();
  const { isRTL } = useDeviceMetrics();
  const dispatch = useAppDispatch();
  const error = useAppSelector(getError);
  const [focused, setFocused] = useState(false);

  const showClear = !!clear && !!onClearAction && !!value && value.length > 0;
  const field = compose(
    {
      height: 50,
      borderRadius: 5,
      borderWidth: 1,
      borderColor: focused ? colors.gray[400] : colors.gray[300],
      backgroundColor: colors.gray[100],
      color: colors.gray[700],
      fontFamily: fonts.medium,
      paddingHorizontal: 10,
    },
    center && { textAlign: 'center' },
    directionStyle(isRTL(), textAlign ?? (center ? 'center' : undefined)),
    // Keeps the text clear of the control drawn over the field's end.
    showClear && { paddingRight: 50 },
  );

  return (
    <View>
      <TextInput
        accessibilityRole="text"
        // The visible placeholder names the field; the identifier is for tests only.
        accessibilityLabel={placeholder ?? testID}
        accessibilityHint={getAccessibilityLabel(value, placeholder, testID)}
        testID={testID}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.gray[700]}
        style={[field, style]}
        onFocus={(event) => {
          setFocused(true);
          if (error.message) dispatch(resetErrorState());
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
      {showClear ? (
        <View
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, justifyContent: 'center' }}
        >
          <Button
            icon
            disableLoader
            testID="inputClearAction"
            accessibilityLabel={i18n.t('accessibility.clear')}
            onPress={() => onClearAction?.()}
          >
            <Icon name="close-circle" size={25} color={colors.gray[700]} />
          </Button>
        </View>
      ) : null}
    </View>
  );
}
