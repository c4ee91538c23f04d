import { useMemo } from 'react';

import { useAppSelector } from '../../ground';
import { Paragraph, Wrapper } from '../../components/kit';
import { ListMatchUsers } from '../../components/lists';
import { MatchAction } from '../../components/match';
import { i18n } from '../../i18n';
import type { MatchesStackScreenProps } from '../types';
import { getMatch } from '../../store/match';
import { getGroup } from '../../store/user';

/** One match: the card with the own entry on top, everyone's predictions below. */
export function Match({ navigation, route }: MatchesStackScreenProps<'Match'>) {
  // An address typed by hand can open the screen without its params.
  const id = route.params?.id;
  const selectMatch = useMemo(() => getMatch(id), [id]);
  const match = useAppSelector(selectMatch);
  const group = useAppSelector(getGroup);
  const cardNavigation = useMemo(
    () => ({
      navigate: (name: 'TabNavigator', params?: undefined) =>
        // Back to the route where it already is (the tabs), not a second copy of it.
        navigation.navigate(name, params, { pop: true }),
    }),
    [navigation],
  );

  if (!match) {
    // A refresh can drop a match the screen was opened for.
    return (
      <Wrapper flexible centerContent testID="matchScreen">
        <Paragraph center>{i18n.t('search.textNoMatches')}</Paragraph>
      </Wrapper>
    );
  }
  return (
    <Wrapper flexible testID="matchScreen">
      <Wrapper padded borderBottom>
        <MatchAction match={match} group={group} navigation={cardNavigation} />
      </Wrapper>
      <ListMatchUsers data={match.users} />
    </Wrapper>
  );
}
