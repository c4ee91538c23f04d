import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppSelector } from '../../ground';
import { Paragraph, Spinner, Wrapper } from '../../components/kit';
import { ListScores } from '../../components/lists';
import { i18n } from '../../i18n';
import type { RootState } from '../../ground/types';
import type { ScoreStackParamList } from '../types';
import {
  getCountryScores,
  getFilter,
  getGroupScores,
  getLoader,
  getPersonScores,
  getScores,
  type ScoreEntry,
  type ScoreFilter,
} from '../../store/score';
import { getGroup, getLoggedIn, getUser } from '../../store/user';

/** The region of a language tag such as "en-GB": its fourth and fifth characters. */
export function regionCode(language: unknown): string {
  return typeof language === 'string' ? language.slice(3, 5) : '';
}

/** The public board a filter names; an unknown filter shows none. */
export function publicBoard(state: RootState, filter: ScoreFilter): ScoreEntry[] {
  switch (filter) {
    case 'person':
      return getPersonScores(state);
    case 'group':
      return getGroupScores(state);
    case 'country':
      return getCountryScores(state);
    default:
      return EMPTY;
  }
}
const EMPTY: ScoreEntry[] = [];

type Note = 'group' | 'country' | undefined;

/**
 * The threshold note above a public board. Signed out, the group and country boards always
 * carry it. Signed in, the group note shows while the active group has 5 members or fewer (no
 * group counts as none), and the country note while the country board holds 10 entries or fewer
 * under the user's region.
 */
export function noteFor(state: RootState, filter: ScoreFilter, isPublic: boolean): Note {
  if (filter === 'group') {
    if (isPublic) return 'group';
    const members = getGroup(state)?.users;
    return (Array.isArray(members) ? members.length : 0) <= 5 ? 'group' : undefined;
  }
  if (filter === 'country') {
    if (isPublic) return 'country';
    const region = regionCode(getUser(state)?.language);
    const entries = getCountryScores(state).filter((entry) => entry.key === region).length;
    return entries <= 10 ? 'country' : undefined;
  }
  return undefined;
}

/**
 * The key of the signed-in player's own row on a board: their person on the group's board (no
 * filter) and on the person board, their active group on the group board, their country (the
 * region of their language) on the country board. Signed out there is none.
 */
export function ownKeyFor(state: RootState, filter: ScoreFilter | undefined): string | undefined {
  const user = getUser(state);
  if (!getLoggedIn(state) || !user) return undefined;
  if (filter === undefined || filter === 'person') {
    return user.id === undefined || user.id === null ? undefined : String(user.id);
  }
  if (filter === 'group') {
    const gid = user.group?.gid;
    return gid === undefined || gid === null ? undefined : String(gid);
  }
  if (filter === 'country') return regionCode(user.language) || undefined;
  return undefined;
}

/**
 * The active group's board (signed in only); an empty group simply shows an empty list. A tap on
 * a member opens their game.
 */
export function Scores() {
  const navigation = useNavigation<NavigationProp<ScoreStackParamList>>();
  const loader = useAppSelector(getLoader);
  const scores = useAppSelector(getScores);
  const ownKey = useAppSelector((state) => ownKeyFor(state, undefined));
  const gid = useAppSelector((state) => getUser(state)?.group?.gid);
  const onOpen = useCallback(
    (entry: ScoreEntry) => {
      if (gid === undefined || gid === null) return;
      navigation.navigate('Predictions', { gid, uid: entry.key, name: entry.name });
    },
    [gid, navigation],
  );
  if (loader) return <Spinner testID="scoreLoader" />;
  return (
    <Wrapper flexible testID="scoresScreen">
      <ListScores data={scores} ownKey={ownKey} onOpen={onOpen} />
    </Wrapper>
  );
}

/** The public board the filter sheet chose, with the note of its threshold where one applies. */
export function TotalScores({ isPublic = false }: { isPublic?: boolean }) {
  const loader = useAppSelector(getLoader);
  const filter = useAppSelector(getFilter);
  const data = useAppSelector((state) => publicBoard(state, filter));
  const note = useAppSelector((state) => noteFor(state, filter, isPublic));
  const ownKey = useAppSelector((state) => ownKeyFor(state, filter));
  if (loader) return <Spinner testID="scoreLoader" />;
  return (
    <Wrapper flexible testID="totalScoresScreen">
      {note ? (
        <Wrapper padded borderBottom testID={`totalScoresNote-${note}`}>
          <Paragraph italic center testID="totalScoresTextNote">
            {i18n.t(`score.${note}.title`)}
          </Paragraph>
        </Wrapper>
      ) : null}
      <ListScores data={data} filter={filter} ownKey={ownKey} />
    </Wrapper>
  );
}
