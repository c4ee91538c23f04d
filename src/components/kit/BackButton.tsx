import { View } from 'react-native';

import { useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import { getLocalLoader } from '../../store/loader';
import { useColors, useDeviceMetrics } from '../../theme';
import { Button } from './Button';
import { Icon } from './Icon';

/** Room kept between a header button and the screen's edge. */
export const HEADER_BUTTON_INSET = 8;

/** The part of a screen's navigation the back button needs. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** The stacks' left header button: one screen back, but not while work is running. */
export function BackButton({ navigation }: { navigation?: BackNavigation | null }) {
  const colors = useColors();
  const { isRTL } = useDeviceMetrics();
  const localLoader = useAppSelector(getLocalLoader);
  if (!navigation || !navigation.canGoBack()) return <View />;
  return (
    <Button
      icon
      testID="buttonBack"
      accessibilityLabel={i18n.t('accessibility.back')}
      disableLoader
      style={{ marginHorizontal: HEADER_BUTTON_INSET }}
      onPress={() => {
        if (!localLoader) navigation.goBack();
      }}
    >
      <Icon name={isRTL() ? 'chevron-right' : 'chevron-left'} size={40} color={colors.gray[700]} />
    </Button>
  );
}
