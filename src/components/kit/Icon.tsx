// The one icon set, imported alone so the other sets' fonts stay out of the build.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { useColors } from '../../theme';
import { hiddenFromAccessibility } from './accessibility';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconProps extends Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> {
  name: IconName;
}

/** A decorative glyph of the icon font, gray 700 unless told otherwise; screen readers skip it. */
export function Icon({ color, ...rest }: IconProps) {
  const colors = useColors();
  return (
    <MaterialCommunityIcons
      color={color ?? colors.gray[700]}
      {...hiddenFromAccessibility}
      {...rest}
    />
  );
}
