import { useCallback } from 'react';

import { useAppDispatch } from '../../ground';
import { Button, Paragraph, Spacing, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import { refreshMatches, refreshPublicMatches } from '../../store/match';

/**
 * In place of a match list that could not be loaded: saying "no matches" there would be wrong,
 * the error overlay says why, and the player may try again.
 */
export function LoadFailed({ isPublic, testID }: { isPublic: boolean; testID: string }) {
  const dispatch = useAppDispatch();
  const retry = useCallback(() => {
    dispatch(isPublic ? refreshPublicMatches(true) : refreshMatches(true));
  }, [dispatch, isPublic]);
  return (
    <Wrapper flexible centerContent padded testID={testID}>
      <Paragraph center testID="matchesTextLoadFailed">
        {i18n.t('matches.textLoadFailed')}
      </Paragraph>
      <Spacing />
      <Button
        secondary
        disableLoader
        testID="matchesButtonRetry"
        text={i18n.t('matches.buttonRetry')}
        onPress={retry}
      />
    </Wrapper>
  );
}
