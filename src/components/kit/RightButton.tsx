import type { GestureResponderEvent } from 'react-native';

import { useColors } from '../../theme';
import { Button } from './Button';
import { HEADER_BUTTON_INSET } from './BackButton';
import { Icon, type IconName } from './Icon';

export interface RightButtonProps {
  onPress: (event: GestureResponderEvent) => void;
  icon: { name: IconName; size?: number };
  /** What a screen reader says for the glyph, translated ("Help", "Settings"). */
  label: string;
}

/** The stacks' right header button (help, join, settings, login). */
export function RightButton({ onPress, icon, label }: RightButtonProps) {
  const colors = useColors();
  return (
    <Button
      itemsEnd
      icon
      testID="buttonRight"
      accessibilityLabel={label}
      disableLoader
      onPress={onPress}
      // Off the screen's edge, so the glyph is never cut by the rounded corner or the bezel.
      style={{ marginHorizontal: HEADER_BUTTON_INSET }}
    >
      <Icon name={icon.name} size={icon.size} color={colors.gray[700]} />
    </Button>
  );
}
