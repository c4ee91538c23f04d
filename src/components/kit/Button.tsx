import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../ground';
import type { RootState } from '../../ground/types';
import { resetErrorState } from '../../store/error';
import { getLocalLoader, getPressedId, setLocalLoaderState } from '../../store/loader';
import { fonts, useColors, useDeviceMetrics } from '../../theme';
import { compose } from './compose';
import { hiddenFromAccessibility } from './accessibility';
import { usePressMark } from './pressMarks';
import { capitalizeWords } from './text';

export interface ButtonProps extends Omit<TouchableOpacityProps, 'onPress'> {
  onPress?: (event: GestureResponderEvent) => void;
  text?: string;
  testID?: string;
  disabled?: boolean;
  /** The press leaves the local loader alone and the button never shows a spinner. */
  disableLoader?: boolean;
  /** The handler checks its input first and turns the local loader on itself. */
  validate?: boolean;
  /** The press leaves a shown error in place. */
  dontResetError?: boolean;
  loaderColor?: string;
  primary?: boolean;
  secondary?: boolean;
  link?: boolean;
  cancel?: boolean;
  /** With `cancel`: the red label on the light ground. */
  inverted?: boolean;
  custom?: boolean;
  transparent?: boolean;
  small?: boolean;
  height?: number;
  width?: number;
  itemsEnd?: boolean;
  full?: boolean;
  icon?: boolean;
  flexible?: boolean;
  children?: ReactNode;
}

/** The smallest area a finger reliably hits, in points. */
export const MIN_TOUCH_TARGET = 44;

const touchTarget = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } as const;

const variantShape = {
  justifyContent: 'center',
  alignItems: 'center',
  borderRadius: 5,
  height: 50,
} as const;

/**
 * The app's touchable. A press clears a shown error, turns the shared local loader on and marks
 * this button, which then shows a spinner, and takes no further press, until whoever finishes
 * the work turns the loader off. Other buttons stay usable meanwhile.
 */
export function Button({
  onPress,
  text,
  testID,
  disabled,
  disableLoader,
  validate,
  dontResetError,
  loaderColor,
  primary,
  secondary,
  link,
  cancel,
  inverted,
  custom,
  transparent,
  small,
  height,
  width,
  itemsEnd,
  full,
  icon,
  flexible,
  style,
  children,
  accessibilityLabel,
  accessibilityState,
  ...rest
}: ButtonProps) {
  const colors = useColors();
  const { statusBarHeight } = useDeviceMetrics();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { id, pressed, mark } = usePressMark();
  const localOn = useAppSelector(getLocalLoader);

  const handlePress = (event: GestureResponderEvent) => {
    const state = store.getState();
    // The work this button's last press started is still running (its spinner shows): another
    // tap would start it a second time and then report the second attempt's refusal. Read from
    // the store, not the last render, so taps quicker than a frame are caught too.
    if (!disableLoader && getPressedId(state) === id && getLocalLoader(state)) return;
    if (state.error.message && !dontResetError) dispatch(resetErrorState());
    // Marked before the loader goes on, so that this work's end also ends the mark.
    mark();
    if (!disableLoader && !validate) dispatch(setLocalLoaderState(true));
    onPress?.(event);
  };

  const variant = primary || secondary || link || cancel || custom || transparent;
  const lineHeight = height ?? (small ? statusBarHeight : 50);
  const container = compose(
    // Every control stays large enough to hit with a thumb; `small` and `height` only go below
    // it in what they draw, never in what they take.
    touchTarget,
    variant && variantShape,
    primary && { backgroundColor: colors.green[700] },
    secondary && { backgroundColor: colors.gray[700] },
    link && { backgroundColor: colors.gray[50] },
    cancel && { backgroundColor: inverted ? colors.gray[50] : colors.red[700] },
    transparent && { backgroundColor: 'transparent' },
    small && { height: statusBarHeight },
    height !== undefined && { height },
    itemsEnd && { alignItems: 'flex-end' },
    full && { width: '100%' },
    icon && { minWidth: 50, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
    flexible && { flex: 1 },
    width !== undefined && { width },
  );

  const labelColor = link
    ? colors.blue[700]
    : cancel && inverted
      ? colors.red[700]
      : primary || secondary || cancel || custom
        ? colors.gray[50]
        : colors.gray[700];
  const label = compose(
    {
      textAlign: 'center',
      fontSize: 14,
      lineHeight,
      fontFamily: variant ? fonts.bold : fonts.medium,
      color: labelColor,
    },
    disabled && { opacity: 0.5 },
  );

  const spinning = pressed && localOn && !disableLoader;
  let content: ReactNode;
  if (spinning) {
    content = (
      <ActivityIndicator
        size="small"
        color={loaderColor ?? colors.gray[50]}
        style={text ? { height: lineHeight } : null}
        testID={testID ? `${testID}-loader` : undefined}
        {...hiddenFromAccessibility}
      />
    );
  } else if (text !== undefined) {
    content = <Text style={label}>{capitalizeWords(text)}</Text>;
  } else {
    content = disabled ? <View style={{ opacity: 0.5 }}>{children}</View> : children;
  }

  return (
    <TouchableOpacity
      accessibilityRole="button"
      // Screen readers speak what the eye reads; the identifier is for tests only. An icon
      // button passes its own, translated, description.
      accessibilityLabel={
        accessibilityLabel ?? (text !== undefined ? capitalizeWords(text) : undefined)
      }
      testID={testID}
      disabled={disabled}
      accessibilityState={{
        ...accessibilityState,
        disabled: !!disabled,
        busy: spinning || !!accessibilityState?.busy,
      }}
      style={[container, style]}
      onPress={handlePress}
      {...rest}
    >
      {content}
    </TouchableOpacity>
  );
}
