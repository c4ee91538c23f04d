import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
import { Button, Header, Image, ListItem, Paragraph, scrollingListProps } from '../kit';
import { RefreshControl } from './RefreshControl';
import { useTextStart } from './textStart';

export interface ListScoresProps {
  /** In rank order, best first, exactly as the backend sent it. */
  data: ScoreEntry[];
  /** The public board shown; none for the group's own board. */
  filter?: ScoreFilter;
  /** The key of the caller's own row (their person, group or country), if they have one. */
  ownKey?: string;
  /** Makes every row a button that opens that entry (the group's board: a member's game). */
  onOpen?: (entry: ScoreEntry) => void;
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

/**
 * The places a row gained ("▲2", green) or lost ("▼1", red) since the last finished match, with
 * the words a screen reader speaks. A row that kept its place, or is new on the board, shows none.
 */
function Movement({ movement, testID }: { movement: ScoreEntry['movement']; testID: string }) {
  const colors = useColors();
  if (typeof movement !== 'number' || movement === 0 || !Number.isFinite(movement)) return null;
  const up = movement > 0;
  const count = Math.abs(movement);
  return (
    <Paragraph
      bold
      testID={testID}
      accessibilityLabel={i18n.t(up ? 'score.movementUp' : 'score.movementDown', { count })}
      style={[styles.movement, { color: up ? colors.green[700] : colors.red[700] }]}
    >
      {`${up ? '▲' : '▼'}${count}`}
    </Paragraph>
  );
}

interface ScoreRowProps {
  entry: ScoreEntry;
  rank: number;
  filter?: ScoreFilter;
  /** The caller's own row: highlighted, and marked with "You". */
  own?: boolean;
  /** The start of every identifier in the row: the pinned copy of the own row has its own. */
  idPrefix?: string;
  /** Set in the browser when the page runs right to left: see `useTextStart`. */
  textStart?: TextStyle;
  onOpen?: (entry: ScoreEntry) => void;
}

const ScoreRow = memo(function ScoreRow({
  entry,
  rank,
  filter,
  own = false,
  idPrefix = 'listScores',
  textStart,
  onOpen,
}: ScoreRowProps) {
  const colors = useColors();
  const hasPicture = entry.country !== undefined && entry.country !== null;
  const line = secondLine(entry, filter);
  const key = entry.key;
  const ownRow = own
    ? [styles.own, { backgroundColor: colors.gray[200], borderStartColor: colors.green[700] }]
    : null;
  const row = (
    <ListItem style={[styles.row, ownRow]} testID={`${idPrefix}Item-${key}`}>
      {/* The own row's rank is drawn strong: the light gray would be too faint on its ground. */}
      <Header light={!own} testID={`${idPrefix}Rank-${key}`} style={styles.rank}>
        {rank}
      </Header>
      {hasPicture ? (
        <Image
          testID={`${idPrefix}Picture-${key}`}
          size={pictureSize(filter)}
          picture={entry.picture}
          label={String(entry.country)}
          style={styles.picture}
        />
      ) : null}
      <View
        style={hasPicture ? styles.nameAfterPicture : styles.nameAfterRank}
        testID={`${idPrefix}NameBox-${key}`}
      >
        <View style={styles.nameLine}>
          <Header
            subtitle
            numberOfLines={1}
            testID={`${idPrefix}Name-${key}`}
            style={[styles.name, textStart]}
          >
            {entry.name}
          </Header>
          {own ? (
            <Paragraph
              bold
              testID={`${idPrefix}You-${key}`}
              style={[styles.you, { borderColor: colors.green[700], color: colors.gray[900] }]}
            >
              {i18n.t('score.you')}
            </Paragraph>
          ) : null}
        </View>
        {line !== undefined ? (
          <Paragraph truncate testID={`${idPrefix}GroupName-${key}`} style={textStart}>
            {line}
          </Paragraph>
        ) : null}
      </View>
      <Movement movement={entry.movement} testID={`${idPrefix}Movement-${key}`} />
      <Paragraph bold testID={`${idPrefix}Points-${key}`}>
        {String(entry.points ?? '')}
      </Paragraph>
    </ListItem>
  );
  if (!onOpen) return row;
  // The whole row is the control; a screen reader speaks what it shows.
  return (
    <Button disableLoader testID={`${idPrefix}ButtonOpen-${key}`} onPress={() => onOpen(entry)}>
      {row}
    </Button>
  );
});

const keyOf = (entry: ScoreEntry) => String(entry.key);

/** Whether a row lies wholly inside the part of the list on screen. */
export function rowOnScreen(index: number, offset: number, height: number): boolean {
  const top = index * SCORE_ROW_HEIGHT;
  // Half a point of slack: the browser scrolls by fractions.
  return top >= offset - 0.5 && top + SCORE_ROW_HEIGHT <= offset + height + 0.5;
}

/**
 * Follows the list's scroll position and size and tells whether the own row, at `index`, is off
 * screen: it is then pinned at the bottom. Until the list has been laid out nothing is pinned.
 */
function useOffScreen(index: number) {
  const [view, setView] = useState({ offset: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setView((current) => (current.height === height ? current : { ...current, height }));
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const next = { offset: contentOffset.y, height: layoutMeasurement.height };
    setView((current) =>
      current.offset === next.offset && current.height === next.height ? current : next,
    );
  }, []);
  const offScreen = index >= 0 && view.height > 0 && !rowOnScreen(index, view.offset, view.height);
  return { offScreen, onLayout, onScroll };
}
const getItemLayout = (_: ArrayLike<ScoreEntry> | null | undefined, index: number) => ({
  length: SCORE_ROW_HEIGHT,
  offset: SCORE_ROW_HEIGHT * index,
  index,
});

/**
 * One leaderboard, ranked as the backend ranked it: the position in the list is the rank, so
 * equal points never share one. Pulling it renews the score stamp first, so the answer is fresh.
 */
export function ListScores({ data, filter, ownKey, onOpen }: ListScoresProps) {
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

  const ownIndex = useMemo(
    () => (ownKey === undefined ? -1 : data.findIndex((entry) => String(entry.key) === ownKey)),
    [data, ownKey],
  );
  const { offScreen, onLayout, onScroll } = useOffScreen(ownIndex);

  const renderItem: ListRenderItem<ScoreEntry> = useCallback(
    ({ item, index }) => (
      <ScoreRow
        entry={item}
        rank={index + 1}
        filter={filter}
        own={index === ownIndex}
        textStart={textStart}
        onOpen={onOpen}
      />
    ),
    [filter, ownIndex, textStart, onOpen],
  );

  return (
    <View style={styles.board}>
      <FlatList
        testID="listScores"
        accessibilityLabel="List Scores"
        accessibilityRole="list"
        {...scrollingListProps}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={ownIndex}
        getItemLayout={getItemLayout}
        initialNumToRender={14}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // The pull works on a short board too, not only on one long enough to scroll. With an
        // own row, the end of the board leaves room for its pinned copy, so the last rows can
        // still be scrolled into sight above it.
        contentContainerStyle={[styles.content, ownIndex >= 0 ? styles.roomForPinned : null]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.gray[700]}
            testID="listScoresRefresh"
          />
        }
      />
      {offScreen ? (
        <View
          testID="listScoresPinned"
          style={[styles.pinned, { borderTopColor: colors.gray[300] }]}
        >
          <ScoreRow
            entry={data[ownIndex]}
            rank={ownIndex + 1}
            filter={filter}
            own
            idPrefix="listScoresPinned"
            textStart={textStart}
            onOpen={onOpen}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { flex: 1 },
  row: { height: SCORE_ROW_HEIGHT, alignItems: 'center' },
  // The accent takes the place of part of the row's start padding, so nothing moves.
  own: { borderStartWidth: 4, paddingStart: 6 },
  // A gap rather than the mark's start margin: in the browser a start margin stays on the left
  // in a right-to-left page, and the mark would touch the name.
  nameLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  name: { flexShrink: 1 },
  you: {
    paddingHorizontal: 6,
    borderWidth: 1,
    borderRadius: 9,
    fontSize: 11,
    lineHeight: 16,
  },
  pinned: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    borderTopWidth: 1,
    // Above the rows it covers, on every platform.
    elevation: 4,
    zIndex: 1,
  },
  roomForPinned: { paddingBottom: 10 + SCORE_ROW_HEIGHT },
  rank: { minWidth: 24, textAlign: 'center' },
  // Both sides alike: in the browser an end margin stays on the right in a right-to-left page,
  // where the mark would then touch the points.
  movement: { marginHorizontal: 6, fontSize: 12 },
  picture: { marginStart: 10 },
  nameAfterPicture: { flex: 1, marginHorizontal: 10 },
  nameAfterRank: { flex: 1, marginStart: 15, marginEnd: 10 },
  content: { flexGrow: 1, paddingBottom: 10 },
});
