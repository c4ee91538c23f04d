import { useMemo } from 'react';

import type { ModalSheetProps } from '../sheets/types';
import { Wrapper } from '../kit';
import { MatchAction } from './MatchAction';

/** The prediction sheet: the card on the copy of the match and the group the row put in `meta`. */
export function MatchSheet({ meta, navigation }: ModalSheetProps<'match'>) {
  const cardNavigation = useMemo(
    () => ({
      navigate: (name: 'TabNavigator', params?: undefined) =>
        // Back to the route where it already is (the tabs), not a second copy of it.
        navigation.navigate(name, params, { pop: true }),
    }),
    [navigation],
  );
  return (
    <Wrapper padded transparent>
      <MatchAction modal match={meta.match} group={meta.group} navigation={cardNavigation} />
    </Wrapper>
  );
}
