/*
 * Draws its children as small text centred in a filled circle, with theme colours where the caller
 * gives none. The caller's style comes after the built-in one and can override it.
 */
import type { ReactNode } from 'react';
import { Text, View, type ViewProps } from 'react-native';

import { fonts, useColors } from '../../theme';

export interface CounterProps extends ViewProps {
  bgColor?: string;
  color?: string;
  children?: ReactNode;
}

/** A round badge with a count. */
export function Counter({ bgColor, color, style, children, ...rest }: CounterProps) {
  const colors = useColors();
  // The radius of 10 is half the side of 20; a caller who changes the size must change the radius
  // too.
  return (
    <View
      style={[
        {
          width: 20,
          height: 20,
          borderRadius: 10,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: bgColor ?? colors.gray[700],
        },
        style,
      ]}
      {...rest}
    >
      <Text
        style={{
          fontSize: 10,
          lineHeight: 20,
          textAlign: 'center',
          fontFamily: fonts.medium,
          color: color ?? colors.gray[50],
        }}
      >
        {children}
      </Text>
    </View>
  );
}
