/*
 * Shows players as rows and lets one of them be pressed to become the group's saved choice. Typed
 * text goes to the store, and the store's selectors hand back either the players found or the
 * current choice, so the search box and the list follow the same state. Pressing a row dispatches
 * the save and then empties the query, which leads the list back to the current choice. The id of
 * the player being saved is kept locally and travels through the row renderer to put a spinner on
 * that row.
 */
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { getLocalizedError } from '../messages';
import { i18n } from '../../i18n';
import { getError } from '../../store/error';
import type { Gid } from '../../store/group';
import {
  getActiveQuery,
  getFilteredPlayers,
  getQuery,
  getSelectedPlayer,
  queryPlayersState,
  savePlayer,
  type PlayerRecord,
} from '../../store/player';
import { useColors } from '../../theme';
import {
  Button,
  Header,
  Icon,
  Input,
  ListItem,
  Paragraph,
  Spacing,
  Wrapper,
  hiddenFromAccessibility,
  scrollingListProps,
} from '../kit';

export interface ListPlayersProps {
  /** The open group's `gid`. */
  id: Gid;
  style?: StyleProp<ViewStyle>;
  /** The tournament has begun: the current choice only, without search or press. */
  closed?: boolean;
}

/**
 * Shared by the row style and getItemLayout, which must agree: if rows were drawn at another
 * height, the list would work out wrong positions for them.
 */
export const PLAYER_ROW_HEIGHT = 71;

interface PlayerRowProps {
  player: PlayerRecord;
  saving: boolean;
  onPress: (player: PlayerRecord) => void;
  readOnly?: boolean;
}

const PlayerRow = memo(function PlayerRow({ player, saving, onPress, readOnly }: PlayerRowProps) {
  const colors = useColors();
  // A missing or non-numeric value becomes 0, and 0 hides the points further down. So undefined
  // and "0" both show nothing, while "5" passes the test and is printed as it came.
  const points = Number(player.points) || 0;
  const names = (
    <>
      <Header subtitle numberOfLines={1}>
        {player.name}
      </Header>
      <Paragraph numberOfLines={1}>{player.team?.name ?? ''}</Paragraph>
    </>
  );
  // The read-only form puts the names in a plain View with the button's style, so it has no press
  // handler at all. While a save runs, the spinner takes the place of both the check mark and the
  // points.
  return (
    <ListItem style={styles.row} testID={`listPlayersItem-${player.key}`}>
      {readOnly ? (
        <View style={[styles.flexible, styles.button]} testID={`listPlayersPick-${player.key}`}>
          {names}
        </View>
      ) : (
        <Button
          flexible
          height={50}
          disableLoader
          testID={`listPlayersButtonSave-${player.key}`}
          accessibilityState={{ selected: !!player.selected, busy: saving }}
          style={styles.button}
          onPress={() => onPress(player)}
        >
          {names}
        </Button>
      )}
      <View style={styles.end}>
        {saving ? (
          <ActivityIndicator
            color={colors.gray[700]}
            testID={`listPlayersSaving-${player.key}`}
            {...hiddenFromAccessibility}
          />
        ) : (
          <>
            {player.selected ? (
              // The saved choice is marked wherever it shows, in a search too.
              <Icon
                name="check-circle"
                size={25}
                color={colors.green[700]}
                testID={`listPlayersPicked-${player.key}`}
              />
            ) : null}
            {points !== 0 ? (
              <Paragraph bold testID={`listPlayersPoints-${player.key}`}>
                {String(player.points)}
              </Paragraph>
            ) : null}
          </>
        )}
      </View>
    </ListItem>
  );
});

const keyOf = (player: PlayerRecord) => player.key;
/**
 * Gives a row's place without measuring it: row 3 starts at 71 * 3 = 213. This holds only while no
 * header, separator or top padding is put before or between the rows.
 */
const getItemLayout = (_: ArrayLike<PlayerRecord> | null | undefined, index: number) => ({
  length: PLAYER_ROW_HEIGHT,
  offset: PLAYER_ROW_HEIGHT * index,
  index,
});

/**
 * Handed to getLocalizedError as a plain function; the arrow keeps t called on the i18n object.
 */
const translate = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/**
 * The top-goalscorer choice: without a search only the current choice shows; a search long
 * enough for the edition lists the players it finds, and pressing one makes it the choice.
 */
export function ListPlayers({ id, style, closed }: ListPlayersProps) {
  const dispatch = useAppDispatch();
  const query = useAppSelector(getQuery);
  const activeQuery = useAppSelector(getActiveQuery);
  const filtered = useAppSelector(getFilteredPlayers);
  const selected = useAppSelector(getSelectedPlayer);
  const error = useAppSelector(getError);
  const [savingId, setSavingId] = useState<PlayerRecord['id'] | undefined>(undefined);

  // The input is controlled by the store: each change is dispatched, and the text comes back
  // through getQuery.
  const setQuery = useCallback(
    (text: string) => dispatch(queryPlayersState({ query: text })),
    [dispatch],
  );
  const clearQuery = useCallback(() => setQuery(''), [setQuery]);

  const choose = useCallback(
    async (player: PlayerRecord) => {
      // Pressing the current choice ends here: nothing is sent and the search text stays, since
      // the cleanup belongs to the try below.
      if (player.selected) return;
      setSavingId(player.id);
      try {
        await dispatch(savePlayer({ gid: id, player: player.id }));
      } finally {
        // Also after a refusal: the list goes back to the current choice, the message stays.
        setSavingId(undefined);
        dispatch(queryPlayersState({ query: '' }));
      }
    },
    [dispatch, id],
  );

  // The function changes with savingId and is also the list's extraData, so the rows are gone
  // through again when a save starts or ends although data is the same. PlayerRow is memoized, so
  // a row whose props did not change is not drawn again. The undefined test keeps a player without
  // an id from matching while nothing is being saved.
  const renderItem: ListRenderItem<PlayerRecord> = useCallback(
    ({ item }) => (
      <PlayerRow
        player={item}
        saving={savingId !== undefined && item.id === savingId}
        onPress={choose}
        readOnly={closed}
      />
    ),
    [savingId, choose, closed],
  );

  const message = error.message ? getLocalizedError(translate, error) : undefined;
  // An active query of "son" shows the filtered players, an empty one the selected ones. The
  // closed flag wins over both, so a query left in the store cannot change a closed list.
  const shown = activeQuery !== '' && !closed ? filtered : selected;
  return (
    <Wrapper flexible style={style}>
      {closed ? null : (
        <Wrapper padded borderBottom>
          <Input
            testID="listPlayersTextInputSearch"
            value={query}
            onChangeText={setQuery}
            placeholder={i18n.t('group.listPlayers.textInputSearch.placeHolder')}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            clear
            onClearAction={clearQuery}
          />
          {message ? (
            <Spacing mt={10}>
              <Paragraph center inactive testID="listPlayersTextError">
                {message}
              </Paragraph>
            </Spacing>
          ) : null}
        </Wrapper>
      )}
      <FlatList
        testID="listPlayers"
        // Without rows the list holds only the "no pick" line, which is no list item.
        accessibilityRole={shown.length > 0 ? 'list' : undefined}
        {...scrollingListProps}
        accessibilityLabel={shown.length > 0 ? 'List Players' : undefined}
        data={shown}
        ListEmptyComponent={
          closed ? (
            <Wrapper padded>
              <Paragraph center italic testID="listPlayersTextNoPick">
                {i18n.t('group.noPick')}
              </Paragraph>
            </Wrapper>
          ) : null
        }
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  row: { height: PLAYER_ROW_HEIGHT, alignItems: 'center' },
  button: { alignItems: 'flex-start', justifyContent: 'center' },
  end: {
    minWidth: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 10,
  },
  flexible: { flex: 1, minHeight: 50 },
});
