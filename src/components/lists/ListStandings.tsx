import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import { i18n } from '../../i18n';
import type { StandingGroup, TableRow, ThirdRow, ThirdsRanking } from '../../store/standing';
import { useColors } from '../../theme';
import {
  Header,
  Icon,
  Image,
  ListItem,
  Paragraph,
  capitalizeWords,
  scrollingListProps,
} from '../kit';
import { RefreshControl } from './RefreshControl';
import { useStandingsRefresh } from './useStandingsRefresh';
import { useTextStart } from './textStart';

export interface ListStandingsProps {
  data: StandingGroup[];
  /** The ranking of third-placed teams, shown as one more block after the groups. */
  thirds?: ThirdsRanking | null;
}

/**
 * A group's heading in the player's language: "Group_A" (as editions name their groups) is
 * "Gruppe A" in German. Any other name keeps its own words, with the first underscore as a
 * space: "group_a_first" -> "Group A_first".
 */
export function groupHeading(group: string | undefined | null): string {
  const text = String(group ?? '');
  const lettered = /^group[_ ]([a-z0-9]{1,2})$/i.exec(text);
  if (lettered) return i18n.t('standings.group', { name: lettered[1].toUpperCase() });
  return capitalizeWords(text.replace('_', ' '));
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** "+2", "0", "-1": a goal difference as tables print it. */
export function signedDifference(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return String(value);
  return n > 0 ? `+${n}` : String(n);
}

/** Matches played and goal difference, small, before the points: as every football table. */
function Figures({ row, testID }: { row: TableRow; testID: string }) {
  const played = text(row.playedGames);
  const difference = signedDifference(row.goalDifference);
  return (
    <>
      <Paragraph
        style={styles.figure}
        testID={`${testID}-played`}
        accessibilityLabel={`${i18n.t('standings.played')} ${played}`}
      >
        {played}
      </Paragraph>
      <Paragraph
        style={[styles.figure, styles.difference]}
        testID={`${testID}-goalDifference`}
        accessibilityLabel={`${i18n.t('standings.goalDifference')} ${difference}`}
      >
        {difference}
      </Paragraph>
    </>
  );
}

/** A table row of a block: picture, team and points; the heading says which group it is. */
const BlockRow = memo(function BlockRow({
  row,
  last,
  testID,
}: {
  row: TableRow;
  last: boolean;
  testID: string;
}) {
  const textStart = useTextStart();
  return (
    <ListItem noBorderBottom={last} style={styles.row} testID={testID}>
      <Image size="20px" picture={row.team?.picture} />
      <Paragraph bold numberOfLines={1} style={[styles.team, textStart]} testID={`${testID}-team`}>
        {text(row.team?.name)}
      </Paragraph>
      <Figures row={row} testID={testID} />
      <Paragraph bold style={styles.points} testID={`${testID}-points`}>
        {text(row.points)}
      </Paragraph>
    </ListItem>
  );
});

const Block = memo(function Block({ group, first }: { group: StandingGroup; first: boolean }) {
  const colors = useColors();
  const table = Array.isArray(group.table) ? group.table : [];
  const id = `listStandingsGroup-${group.key}`;
  const textStart = useTextStart();
  return (
    <View
      testID={id}
      style={[styles.block, first ? null : { borderTopWidth: 1, borderTopColor: colors.gray[300] }]}
    >
      <Header subtitle role="heading" style={[styles.heading, textStart]} testID={`${id}-heading`}>
        {groupHeading(group.group)}
      </Header>
      {table.map((row, index) => (
        <BlockRow
          key={text(row.team?.id ?? row.position ?? index)}
          row={row}
          last={index === table.length - 1}
          testID={`listStandingsItem-${group.key}-${index}`}
        />
      ))}
    </View>
  );
});

/** A row of the thirds' ranking: its group beside the team, a mark when it goes through. */
const ThirdsRow = memo(function ThirdsRow({
  row,
  index,
  last,
  cut,
}: {
  row: ThirdRow;
  index: number;
  last: boolean;
  /** The last row that goes through: the cut line is drawn under it. */
  cut: boolean;
}) {
  const colors = useColors();
  const textStart = useTextStart();
  const testID = `listStandingsThirdsItem-${index}`;
  const qualified = row.qualified === true;
  return (
    <ListItem
      noBorderBottom={last}
      style={[
        styles.row,
        cut ? { borderBottomWidth: 2, borderBottomColor: colors.green[700] } : null,
      ]}
      testID={testID}
    >
      <Image size="20px" picture={row.team?.picture} />
      <Paragraph bold numberOfLines={1} style={[styles.team, textStart]} testID={`${testID}-team`}>
        {text(row.team?.name)}
      </Paragraph>
      <Paragraph style={styles.group} testID={`${testID}-group`}>
        {groupHeading(row.group)}
      </Paragraph>
      <Figures row={row} testID={testID} />
      <Paragraph bold style={styles.points} testID={`${testID}-points`}>
        {text(row.points)}
      </Paragraph>
      {qualified ? (
        <View
          style={styles.mark}
          testID={`${testID}-qualified`}
          accessible
          accessibilityLabel={i18n.t('standings.qualified')}
        >
          <Icon name="check-circle" size={16} color={colors.green[700]} />
        </View>
      ) : (
        <View style={styles.mark} />
      )}
    </ListItem>
  );
});

/** The third-placed teams ranked after the groups, the qualifying ones marked. */
function ThirdsBlock({ thirds }: { thirds: ThirdsRanking }) {
  const colors = useColors();
  const textStart = useTextStart();
  const table = thirds.table;
  const qualifying = table.filter((row) => row.qualified === true).length;
  return (
    <View
      testID="listStandingsThirds"
      style={[styles.block, { borderTopWidth: 1, borderTopColor: colors.gray[300] }]}
    >
      <Header
        subtitle
        role="heading"
        style={[styles.heading, textStart]}
        testID="listStandingsThirds-title"
      >
        {i18n.t(thirds.title || 'standings.thirds')}
      </Header>
      {table.map((row, index) => (
        <ThirdsRow
          key={text(row.team?.id ?? index)}
          row={row}
          index={index}
          last={index === table.length - 1}
          cut={index === qualifying - 1 && index < table.length - 1}
        />
      ))}
    </View>
  );
}

/** The single-table layout: a plain ranked table, the rank standing for the missing heading. */
const RankedRow = memo(function RankedRow({ row, index }: { row: TableRow; index: number }) {
  const textStart = useTextStart();
  const testID = `listStandingsItem-${text(row.position)}`;
  return (
    <ListItem style={styles.row} testID={testID}>
      <Header light style={styles.rank} testID={`${testID}-rank`}>
        {String(index + 1)}
      </Header>
      <Image size="20px" picture={row.team?.picture} />
      <Header subtitle numberOfLines={1} style={[styles.team, textStart]} testID={`${testID}-team`}>
        {text(row.team?.name)}
      </Header>
      <Figures row={row} testID={testID} />
      <Paragraph bold style={styles.points} testID={`${testID}-points`}>
        {text(row.points)}
      </Paragraph>
    </ListItem>
  );
});

/** Rough heights (px) of a block's heading and of a row, and of the bars above and below the list. */
const HEADING = 42;
const ROW = 41;
const CHROME = 200;

/**
 * How many blocks the first frame draws: those that fill the upper half of the list, where the
 * eye lands; the rest follow a frame later, so eight groups open about as fast as one.
 */
export function blocksForWindow(data: StandingGroup[], windowHeight: number): number {
  const target = (windowHeight - CHROME) / 2;
  let height = 0;
  let count = 0;
  for (const group of data) {
    if (height >= target) break;
    height += HEADING + ROW * (Array.isArray(group.table) ? group.table.length : 0);
    count += 1;
  }
  return Math.max(1, count);
}

const blockKey = (group: StandingGroup, index: number) => text(group.key ?? index);
const rowKey = (row: TableRow, index: number) => text(row.position ?? index);

/**
 * The group tables: one block with a heading per group, or, when the tournament is one league,
 * its table alone with ranks. Nothing at all when no table has a row yet.
 */
export function ListStandings({ data, thirds }: ListStandingsProps) {
  const colors = useColors();
  const { refreshing, onRefresh } = useStandingsRefresh();
  const { height: windowHeight } = useWindowDimensions();

  const renderBlock: ListRenderItem<StandingGroup> = useCallback(
    ({ item, index }) => <Block group={item} first={index === 0} />,
    [],
  );
  const renderRow: ListRenderItem<TableRow> = useCallback(
    ({ item, index }) => <RankedRow row={item} index={index} />,
    [],
  );

  if (!data.some((group) => Array.isArray(group?.table) && group.table.length > 0)) return null;

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.gray[700]}
      testID="listStandingsRefresh"
    />
  );
  const common = {
    testID: 'listStandings',
    accessibilityLabel: 'List Standings',
    accessibilityRole: 'list' as const,
    ...scrollingListProps,
    refreshControl,
    contentContainerStyle: styles.content,
  };

  if (data.length === 1) {
    return (
      <FlatList {...common} data={data[0].table} keyExtractor={rowKey} renderItem={renderRow} />
    );
  }
  return (
    <FlatList
      {...common}
      data={data}
      keyExtractor={blockKey}
      renderItem={renderBlock}
      initialNumToRender={blocksForWindow(data, windowHeight)}
      updateCellsBatchingPeriod={16}
      ListFooterComponent={
        thirds && thirds.table.length > 0 ? <ThirdsBlock thirds={thirds} /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  block: { paddingTop: 10, paddingHorizontal: 10 },
  heading: { paddingHorizontal: 10, paddingVertical: 5 },
  row: { alignItems: 'center' },
  rank: { minWidth: 25, marginEnd: 10, textAlign: 'center' },
  team: { flex: 1, marginHorizontal: 10 },
  figure: { fontSize: 12, minWidth: 22, textAlign: 'center' },
  difference: { minWidth: 28 },
  points: { minWidth: 24, textAlign: 'right' },
  group: { fontSize: 12, marginEnd: 6 },
  mark: { width: 20, alignItems: 'flex-end' },
});
