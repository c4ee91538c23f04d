import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { i18n } from '../../i18n';
import { DAY_FORMAT, TIME_FORMAT, formatKickOff, type MatchRecord } from '../../store/match';
import { useColors } from '../../theme';
import { Header, Image, Paragraph, Wrapper, scrollingListProps } from '../kit';
import { getScoreText, haveMatchStarted } from '../match';
import { MatchStatus, isLive } from './MatchStatus';
import { RefreshControl } from './RefreshControl';
import { slotText } from './slots';
import { useStandingsRefresh } from './useStandingsRefresh';
import { useTextStart } from './textStart';

export interface ListPlayoffsProps {
  data: MatchRecord[];
  /** Names the list's identifiers when several rounds are mounted side by side. */
  testID?: string;
}

/**
 * One knock-out match: both sides with their scores once it has begun, and its kick-off; while
 * it is played, the minute and the state of play in the kick-off time's place, as the match list
 * shows them, so that a running score is not taken for a result. A side not known yet is named by
 * what its slot means ("Winner match 53"), and each card carries its own number to be found by.
 */
const PlayoffCard = memo(function PlayoffCard({ match }: { match: MatchRecord }) {
  const textStart = useTextStart();
  const { key } = match;
  const showScore = match.haveMatchStarted || haveMatchStarted(match.utcDate);
  const side = (name: 'homeTeam' | 'awayTeam') => {
    const label = match[name]?.name ?? '';
    const meaning = slotText(label);
    return (
      <View style={styles.line}>
        <Image size="20px" picture={match.meta?.[name]?.picture} />
        <View style={styles.team}>
          <Header
            subtitle
            numberOfLines={1}
            style={[styles.name, textStart]}
            testID={`listPlayoffsTeam-${name}-${key}`}
          >
            {label}
          </Header>
          {meaning ? (
            <Paragraph
              italic
              numberOfLines={1}
              style={[styles.slot, textStart]}
              testID={`listPlayoffsSlot-${name}-${key}`}
            >
              {meaning}
            </Paragraph>
          ) : null}
        </View>
        {showScore ? (
          <Paragraph title bold={!!match[name]?.win} testID={`listPlayoffsScore-${name}-${key}`}>
            {getScoreText(match, name)}
          </Paragraph>
        ) : null}
      </View>
    );
  };
  return (
    <View style={styles.item} testID={`listPlayoffsItem-${key}`}>
      <Wrapper card>
        {side('homeTeam')}
        {side('awayTeam')}
        <View style={[styles.line, styles.between]}>
          <View style={styles.when}>
            {match.number !== undefined ? (
              <Paragraph bold testID={`listPlayoffsNumber-${key}`}>
                {i18n.t('standings.matchNumber', { number: match.number })}
              </Paragraph>
            ) : null}
            <Paragraph testID={`listPlayoffsDate-${key}`}>
              {formatKickOff(match.utcDate, DAY_FORMAT)}
            </Paragraph>
          </View>
          {isLive(match) ? (
            <MatchStatus match={match} testID={`listPlayoffsStatus-${key}`} />
          ) : (
            <Paragraph testID={`listPlayoffsTime-${key}`}>
              {formatKickOff(match.utcDate, TIME_FORMAT)}
            </Paragraph>
          )}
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
  when: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  // A gap, not a start margin: in the browser the layout direction is the document's alone.
  team: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 8, marginHorizontal: 10 },
  name: { flexShrink: 0 },
  slot: { flexShrink: 1 },
});
