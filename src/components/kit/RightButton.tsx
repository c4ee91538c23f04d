import type { GestureResponderEvent } from 'react-native';

import { useColors } from '../../theme';
import { Button } from './Button';
import { Icon, type IconName } from './Icon';

export interface RightButtonProps {
  onPress: (event: GestureResponderEvent) => void;
  icon: { name: IconName; size?: number };
}

/** The stacks' right header button (help, join, settings, login). */
export function RightButton({ onPress, icon }: RightButtonProps) {
  const colors = useColors();
  return (
    <Button itemsEnd testID="buttonRight" disableLoader onPress={onPress}>
      <Icon name={icon.name} size={icon.size} color={colors.gray[700]} />
    </Button>
  );
}
