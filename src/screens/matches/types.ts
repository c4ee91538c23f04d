import type { MatchesTabParamList, MatchesTabScreenProps } from '../types';

/** What the Today and Search tabs (and the row navigation they share) are handed. */
export type MatchesTabProps = MatchesTabScreenProps<keyof MatchesTabParamList>;
