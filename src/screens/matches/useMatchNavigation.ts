/*
 * Turns a tap on a match row into navigation, with isPublic choosing between the signed-in and
 * signed-out path. Both callbacks are memoised on what they close over, so they keep their
 * identity until one of those values changes.
 */
import { useCallback } from 'react';

import { showLogin } from '../../components/messages';
import { i18n } from '../../i18n';
import { usePlatform } from '../../ground';
import type { ModalRecord } from '../../store/app';
import type { MatchRecord } from '../../store/match';
import type { MatchesTabProps } from './types';

/** Where a row leads: the detail screen and the sheet when signed in, the sign-in alert when not. */
export function useMatchNavigation(navigation: MatchesTabProps['navigation'], isPublic: boolean) {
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
      // Signed out, the sheet request is dropped silently, unlike the match tap, which raises the
      // alert.
      if (!isPublic) navigation.navigate('Modal', { modal });
    },
    [isPublic, navigation],
  );
  return { onNavigateToMatch, onNavigateToModal };
}
