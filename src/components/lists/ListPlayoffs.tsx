/*
 * Shows knock-out matches as cards in a list that can be pulled to refresh. Each card builds its
 * two team lines with one helper and adds a line with the day and time of the kick-off. The
 * refresh state and its handler come from `useStandingsRefresh`, so pulling here renews whatever
 * that hook renews, while the matches themselves arrive through props.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { DAY_FORMAT, TIME_FORMAT, formatKickOff, type MatchRecord } from '../../store/match';
import { useColors } from '../../theme';
import { Header, Image, Paragraph, Wrapper, scrollingListProps } from '../kit';
import { getScoreText, haveMatchStarted } from '../match';
import { RefreshControl } from './RefreshControl';
import { useStandingsRefresh } from './useStandingsRefresh';
import { useTextStart } from './textStart';

export interface ListPlayoffsProps {
  data: MatchRecord[];
  /** Names the list's identifiers when several rounds are mounted side by side. */
  testID?: string;
}

/** One knock-out match: both sides with their scores once it has begun, and its kick-off. */
const PlayoffCard = memo(function PlayoffCard({ match }: { match: MatchRecord }) {
  const textStart = useTextStart();
  const { key } = match;
  // Either sign is enough: the flag on the record or a kick-off time that has been reached. The
  // time is checked while rendering, so a card picks up the start at its next render.
  const showScore = match.haveMatchStarted || haveMatchStarted(match.utcDate);
  // Builds one team's line; `name` selects the picture, the team, the score and the identifiers
  // alike, so the two sides can't drift apart. A side without a team yet keeps its line with an
  // empty name, and bold marks the winner's score.
  const side = (name: 'homeTeam' | 'awayTeam') => (
    <View style={styles.line}>
      <Image size="20px" picture={match.meta?.[name]?.picture} />
      <Header
        subtitle
        numberOfLines={1}
        style={[styles.team, textStart]}
        testID={`listPlayoffsTeam-${name}-${key}`}
      >
        {match[name]?.name ?? ''}
      </Header>
      {showScore ? (
        <Paragraph title bold={!!match[name]?.win} testID={`listPlayoffsScore-${name}-${key}`}>
          {getScoreText(match, name)}
        </Paragraph>
      ) : null}
    </View>
  );
  return (
    <View style={styles.item} testID={`listPlayoffsItem-${key}`}>
      <Wrapper card>
        {side('homeTeam')}
        {side('awayTeam')}
        <View style={[styles.line, styles.between]}>
          <Paragraph testID={`listPlayoffsDate-${key}`}>
            {formatKickOff(match.utcDate, DAY_FORMAT)}
          </Paragraph>
          <Paragraph testID={`listPlayoffsTime-${key}`}>
            {formatKickOff(match.utcDate, TIME_FORMAT)}
          </Paragraph>
        </View>
      </Wrapper>
    </View>
  );
});

/**
 * List keys must be strings, so the match key is converted.
 */
const keyOf = (match: MatchRecord) => String(match.key);

/** The matches of one playoff round, as cards that show and do not open anything. */
export function ListPlayoffs({ data, testID = 'listPlayoffs' }: ListPlayoffsProps) {
  const colors = useColors();
  const { refreshing, onRefresh } = useStandingsRefresh();
  // Without dependencies the function stays the same across renders, and a memoized card is drawn
  // again by the list only when its `match` object changes.
  const renderItem: ListRenderItem<MatchRecord> = useCallback(
    ({ item }) => <PlayoffCard match={item} />,
    [],
  );
  return (
    <FlatList
      testID={testID}
      accessibilityLabel="List Playoffs"
      accessibilityRole="list"
      {...scrollingListProps}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gray[700]}
          testID={`${testID}Refresh`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  item: { paddingTop: 10, paddingHorizontal: 10 },
  line: { height: 30, flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  team: { flex: 1, marginHorizontal: 10 },
});
