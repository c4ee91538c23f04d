// Names are typed by the full set; what is drawn comes from IconSet (on the web, a subset).
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { useColors } from '../../theme';
import { hiddenFromAccessibility } from './accessibility';
import { IconSet } from './IconSet';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconProps extends Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> {
  name: IconName;
}

/** A decorative glyph of the icon font, gray 700 unless told otherwise; screen readers skip it. */
export function Icon({ color, ...rest }: IconProps) {
  const colors = useColors();
  return <IconSet color={color ?? colors.gray[700]} {...hiddenFromAccessibility} {...rest} />;
}
