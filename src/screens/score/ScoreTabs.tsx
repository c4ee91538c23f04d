import { useAppSelector } from '../../ground';
import { Paragraph, Spinner, Wrapper } from '../../components/kit';
import { ListScores } from '../../components/lists';
import { i18n } from '../../i18n';
import type { RootState } from '../../ground/types';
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
import { getGroup, getUser } from '../../store/user';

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

/** The active group's board (signed in only); an empty group simply shows an empty list. */
export function Scores() {
  const loader = useAppSelector(getLoader);
  const scores = useAppSelector(getScores);
  if (loader) return <Spinner testID="scoreLoader" />;
  return (
    <Wrapper flexible testID="scoresScreen">
      <ListScores data={scores} />
    </Wrapper>
  );
}

/** The public board the filter sheet chose, with the note of its threshold where one applies. */
export function TotalScores({ isPublic = false }: { isPublic?: boolean }) {
  const loader = useAppSelector(getLoader);
  const filter = useAppSelector(getFilter);
  const data = useAppSelector((state) => publicBoard(state, filter));
  const note = useAppSelector((state) => noteFor(state, filter, isPublic));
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
      <ListScores data={data} filter={filter} />
    </Wrapper>
  );
}
