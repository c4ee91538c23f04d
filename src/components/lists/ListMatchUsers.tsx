/*
 * Lists the predictions for one match in fixed-height rows, showing a lock and a label in place of
 * a score that was not sent. The entries come in through data and keep their order; pulling down
 * dispatches a fetch of the matches through the shared useRefresh hook, and its result is not read
 * here, so new rows appear only when the parent passes new data.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppDispatch } from '../../ground';
import { refreshMatches, type PredictionEntry } from '../../store/match';
import { useColors } from '../../theme';
import { i18n } from '../../i18n';
import { Header, Icon, Image, ListItem, Paragraph, ListCell } from '../kit';
import { useRefresh } from './ListMatches';
import { RefreshControl } from './RefreshControl';
import { useTextStart } from './textStart';

/**
 * Shared by the row style and getItemLayout, which must agree: if a row were drawn at another
 * height, the list would place rows and scroll positions wrongly.
 */
const ROW_HEIGHT = 61;

/**
 * Only an undefined score brings up the lock; an empty string would count as a score. Points are
 * blank for undefined and null, while 0 is a real result and shows as "0".
 */
const PredictionRow = memo(function PredictionRow({ entry }: { entry: PredictionEntry }) {
  const textStart = useTextStart();
  const colors = useColors();
  return (
    <ListItem style={styles.row} testID={`listMatchUsersItem-${entry.key}`}>
      <Image size="30px" picture={entry.picture} label={entry.shortName} />
      <View style={styles.name}>
        <Header subtitle numberOfLines={1} style={textStart}>
          {entry.name}
        </Header>
        {entry.score === undefined ? (
          // Someone else's prediction of a match not yet begun: that they have predicted, not what.
          <View
            style={styles.hidden}
            testID={`listMatchUsersHidden-${entry.key}`}
            accessible
            accessibilityLabel={i18n.t('match.predictionHidden')}
          >
            <Icon name="lock-outline" size={16} color={colors.gray[700]} />
            <Paragraph style={styles.hiddenText}>{i18n.t('match.predictionHidden')}</Paragraph>
          </View>
        ) : (
          // Figures alone have no direction of their own: the line keeps the name's start edge.
          <Paragraph testID={`listMatchUsersScore-${entry.key}`} style={textStart}>
            {entry.score}
          </Paragraph>
        )}
      </View>
      <Paragraph bold testID={`listMatchUsersPoints-${entry.key}`}>
        {entry.points === undefined || entry.points === null ? '' : String(entry.points)}
      </Paragraph>
    </ListItem>
  );
});

const keyOf = (entry: PredictionEntry) => entry.key;
/**
 * Defined outside the component, so its identity never changes and a redraw of the list gives the
 * memoised rows no new props beyond their entry.
 */
const renderItem: ListRenderItem<PredictionEntry> = ({ item }) => <PredictionRow entry={item} />;
/**
 * Lets the list place a row without measuring it: index 3 starts at 61 * 3 = 183.
 */
const getItemLayout = (_: ArrayLike<PredictionEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** Every member's prediction of one match, in the backend's order. */
export function ListMatchUsers({ data }: { data: PredictionEntry[] }) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  // Memoised because useRefresh lists it as a dependency of onRefresh. It asks for the signed-in
  // matches without looking at the login state.
  const refresh = useCallback(() => dispatch(refreshMatches(false)), [dispatch]);
  const { refreshing, onRefresh } = useRefresh(refresh);
  return (
    <FlatList
      testID="listMatchUsers"
      accessibilityLabel="List Match Users"
      accessibilityRole="list"
      CellRendererComponent={ListCell}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      windowSize={7}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gray[700]}
          testID="listMatchUsersRefresh"
        />
      }
    />
  );
}

/**
 * The middle column takes the free width, which keeps the points at the end edge and cuts long
 * names to one line.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 10 },
  hidden: { flexDirection: 'row', alignItems: 'center' },
  hiddenText: { marginStart: 4 },
});
