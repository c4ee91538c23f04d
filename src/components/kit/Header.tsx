/*
 * Draws text in the heading font, merging the flags into one style and putting the caller's style
 * after it, so the caller has the last word.
 */
import { Text, type TextProps } from 'react-native';

import { fonts, useColors } from '../../theme';
import { compose } from './compose';
import { capitalizeChildren } from './text';

export interface HeaderProps extends TextProps {
  center?: boolean;
  subtitle?: boolean;
  capitalize?: boolean;
  title?: boolean;
  light?: boolean;
}

/** Heading text; flags later in the list win. */
export function Header({
  center,
  subtitle,
  capitalize,
  title,
  light,
  style,
  children,
  ...rest
}: HeaderProps) {
  const colors = useColors();
  // With both subtitle and title the size goes from 18 to 16 to 20 and stays 20.
  const composed = compose(
    { fontFamily: fonts.heading, fontSize: 18, color: colors.gray[900] },
    center && { textAlign: 'center' },
    subtitle && { fontSize: 16 },
    title && { fontSize: 20 },
    light && { color: colors.gray[500] },
  );
  return (
    <Text style={[composed, style]} {...rest}>
      {capitalize ? capitalizeChildren(children) : children}
    </Text>
  );
}
