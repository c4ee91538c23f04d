import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import { setCacheState } from '../../store/app';
import {
  refreshPublicScores,
  refreshScores,
  type ScoreEntry,
  type ScoreFilter,
} from '../../store/score';
import { getLoggedIn } from '../../store/user';
import { useColors } from '../../theme';
import { Header, Image, ListItem, Paragraph, scrollingListProps } from '../kit';
import { RefreshControl } from './RefreshControl';
import { useTextStart } from './textStart';

export interface ListScoresProps {
  /** In rank order, best first, exactly as the backend sent it. */
  data: ScoreEntry[];
  /** The public board shown; none for the group's own board. */
  filter?: ScoreFilter;
}

/** Every row has the same height, so the list can place rows it has not drawn yet. */
export const SCORE_ROW_HEIGHT = 61;

/** Persons get the larger picture; groups and countries the smaller one. */
const pictureSize = (filter: ScoreFilter | undefined) =>
  filter === 'group' || filter === 'country' ? '25px' : '30px';

/** For groups and countries the backend sends a head count, which reads "12 Users". */
function secondLine(entry: ScoreEntry, filter: ScoreFilter | undefined): string | undefined {
  const { groupName } = entry;
  if (groupName === undefined || groupName === null || groupName === '') return undefined;
  if (filter === 'group' || filter === 'country') {
    return `${groupName} ${i18n.t('group.players.title')}`;
  }
  return String(groupName);
}

interface ScoreRowProps {
  entry: ScoreEntry;
  rank: number;
  filter?: ScoreFilter;
  /** Set in the browser when the page runs right to left: see `useTextStart`. */
  textStart?: TextStyle;
}

const ScoreRow = memo(function ScoreRow({ entry, rank, filter, textStart }: ScoreRowProps) {
  const hasPicture = entry.country !== undefined && entry.country !== null;
  const line = secondLine(entry, filter);
  const key = entry.key;
  return (
    <ListItem style={styles.row} testID={`listScoresItem-${key}`}>
      <Header light testID={`listScoresRank-${key}`} style={styles.rank}>
        {rank}
      </Header>
      {hasPicture ? (
        <Image
          testID={`listScoresPicture-${key}`}
          size={pictureSize(filter)}
          picture={entry.picture}
          label={String(entry.country)}
          style={styles.picture}
        />
      ) : null}
      <View
        style={hasPicture ? styles.nameAfterPicture : styles.nameAfterRank}
        testID={`listScoresNameBox-${key}`}
      >
        <Header subtitle numberOfLines={1} testID={`listScoresName-${key}`} style={textStart}>
          {entry.name}
        </Header>
        {line !== undefined ? (
          <Paragraph truncate testID={`listScoresGroupName-${key}`} style={textStart}>
            {line}
          </Paragraph>
        ) : null}
      </View>
      <Paragraph bold testID={`listScoresPoints-${key}`}>
        {String(entry.points ?? '')}
      </Paragraph>
    </ListItem>
  );
});

const keyOf = (entry: ScoreEntry) => String(entry.key);
const getItemLayout = (_: ArrayLike<ScoreEntry> | null | undefined, index: number) => ({
  length: SCORE_ROW_HEIGHT,
  offset: SCORE_ROW_HEIGHT * index,
  index,
});

/**
 * One leaderboard, ranked as the backend ranked it: the position in the list is the rank, so
 * equal points never share one. Pulling it renews the score stamp first, so the answer is fresh.
 */
export function ListScores({ data, filter }: ListScoresProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const loggedIn = useAppSelector(getLoggedIn);
  const [refreshing, setRefreshing] = useState(false);
  const textStart = useTextStart();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    dispatch(setCacheState('score'));
    try {
      if (loggedIn) await dispatch(refreshScores(false));
      else await dispatch(refreshPublicScores({ showLoader: false }));
    } finally {
      setRefreshing(false);
    }
  }, [dispatch, loggedIn]);

  const renderItem: ListRenderItem<ScoreEntry> = useCallback(
    ({ item, index }) => (
      <ScoreRow entry={item} rank={index + 1} filter={filter} textStart={textStart} />
    ),
    [filter, textStart],
  );

  return (
    <FlatList
      testID="listScores"
      accessibilityLabel="List Scores"
      accessibilityRole="list"
      {...scrollingListProps}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      // The pull works on a short board too, not only on one long enough to scroll.
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gray[700]}
          testID="listScoresRefresh"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { height: SCORE_ROW_HEIGHT, alignItems: 'center' },
  rank: { minWidth: 24, textAlign: 'center' },
  picture: { marginStart: 10 },
  nameAfterPicture: { flex: 1, marginHorizontal: 10 },
  nameAfterRank: { flex: 1, marginStart: 15, marginEnd: 10 },
  content: { flexGrow: 1, paddingBottom: 10 },
});
