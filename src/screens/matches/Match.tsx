import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useAppSelector } from '../../app/hooks';
import { Paragraph, Wrapper } from '../../components/kit';
import { ListMatchUsers } from '../../components/lists';
import { MatchAction } from '../../components/match';
import { i18n } from '../../i18n';
import { getMatch, type MatchId } from '../../store/match';
import { getGroup } from '../../store/user';

/** One match: the card with the own entry on top, everyone's predictions below. */
export function Match({ navigation, route }: NativeStackScreenProps<ParamListBase>) {
  const id = (route.params as { id: MatchId } | undefined)?.id;
  const selectMatch = useMemo(() => getMatch(id as MatchId), [id]);
  const match = useAppSelector(selectMatch);
  const group = useAppSelector(getGroup);
  const cardNavigation = useMemo(
    () => ({
      navigate: (name: string, params?: object) =>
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
