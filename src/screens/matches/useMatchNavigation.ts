import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { showLogin } from '../../app/shared';
import { i18n } from '../../i18n';
import { usePlatform } from '../../platform/PlatformProvider';
import type { ModalRecord } from '../../store/app';
import type { MatchRecord } from '../../store/match';

/** Where a row leads: the detail screen and the sheet when signed in, the sign-in alert when not. */
export function useMatchNavigation(
  navigation: NativeStackNavigationProp<ParamListBase>,
  isPublic: boolean,
) {
  const { alert } = usePlatform();
  const onNavigateToMatch = useCallback(
    (match: MatchRecord) => {
      if (isPublic) showLogin(i18n, 'alert.description.match', alert);
      else navigation.navigate('Match', { id: match.id });
    },
    [alert, isPublic, navigation],
  );
  const onNavigateToModal = useCallback(
    (modal: ModalRecord) => {
      if (!isPublic) navigation.navigate('Modal', { modal });
    },
    [isPublic, navigation],
  );
  return { onNavigateToMatch, onNavigateToModal };
}
