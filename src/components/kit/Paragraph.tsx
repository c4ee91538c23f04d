/*
 * Turns boolean flags into one text style over a light, size 14, gray 700 base. `compose` takes
 * the flags in a fixed order, so a conflict is settled by where an entry stands and not by the
 * order of the props: `active` with `light` ends up gray 50. The caller's `style` is laid over the
 * result.
 */
import { Text, type TextProps } from 'react-native';

import { fonts, useColors, useDeviceMetrics } from '../../theme';
import { compose } from './compose';

export interface ParagraphProps extends TextProps {
  /** One line, cut at the end. */
  truncate?: boolean;
  center?: boolean;
  active?: boolean;
  inactive?: boolean;
  italic?: boolean;
  divider?: boolean;
  light?: boolean;
  bold?: boolean;
  title?: boolean;
  inverted?: boolean;
  small?: boolean;
}

/** Body text; flags later in the list win. */
export function Paragraph({
  truncate,
  center,
  active,
  inactive,
  italic,
  divider,
  light,
  bold,
  title,
  inverted,
  small,
  style,
  children,
  ...rest
}: ParagraphProps) {
  const colors = useColors();
  // Used by `small` for both `height` and `lineHeight`, so that one line fills exactly the height
  // of the status strip.
  const { statusBarHeight } = useDeviceMetrics();
  const composed = compose(
    { fontFamily: fonts.light, fontSize: 14, color: colors.gray[700] },
    center && { textAlign: 'center' },
    active && { color: colors.green[700] },
    inactive && { color: colors.red[700] },
    italic && { fontFamily: fonts.lightItalic },
    divider && { height: 39, marginTop: 5 },
    light && { color: colors.gray[50] },
    bold && { fontFamily: fonts.medium },
    title && { fontSize: 16 },
    inverted && { backgroundColor: colors.red[700], paddingVertical: 5 },
    small && { height: statusBarHeight, lineHeight: statusBarHeight },
  );
  return (
    <Text
      style={[composed, style]}
      {...(truncate ? { numberOfLines: 1, ellipsizeMode: 'tail' as const } : null)}
      {...rest}
    >
      {children}
    </Text>
  );
}
