/*
 * Draws the teams of the store as a list that is either open for picking or closed. While open,
 * every team is a button, and pressing one builds a modal record that goes first to the store and
 * then to the caller's navigation callback. Once closed, the list narrows to the teams that have a
 * position, sorted by it, with plain views in place of the buttons. One position test decides the
 * label, the check mark and the closed selection, so the three agree.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { setModalState, type ModalRecord } from '../../store/app';
import type { Gid } from '../../store/group';
import { getTeam, type TeamRecord } from '../../store/team';
import { i18n } from '../../i18n';
import { useColors } from '../../theme';
import { Button, Header, Icon, ListItem, Paragraph, Wrapper, scrollingListProps } from '../kit';
import { useStableHandlers } from './useStableHandlers';

export interface ListTeamsProps {
  /** The open group's `gid`. */
  id: Gid;
  /**
   * Receives the same record that was just dispatched to the store.
   */
  onNavigateToModal: (modal: ModalRecord) => void;
  /** The tournament has begun: the placed teams only, in their order, without press. */
  closed?: boolean;
}

/**
 * Zero counts as a place here; only undefined, null and the empty string mean that none was given.
 */
const hasPosition = (position: TeamRecord['position']) =>
  position !== undefined && position !== null && position !== '';

/** "(2) Spain" for a placed team, " Spain" for one without a place. */
export const teamLabel = (team: TeamRecord) =>
  `${hasPosition(team.position) ? `(${team.position})` : ''} ${team.name}`;

interface TeamRowProps {
  team: TeamRecord;
  onPress: (team: TeamRecord) => void;
  /**
   * Left out counts as false, so the row is a button by default.
   */
  readOnly?: boolean;
}

/**
 * Memoized on its props, so a row redraws for a new team object, press handler or mode; the
 * handler must therefore keep its identity between renders.
 */
const TeamRow = memo(function TeamRow({ team, onPress, readOnly }: TeamRowProps) {
  const colors = useColors();
  // Missing or non-numeric points become 0, and 0 hides the figure: "3" is shown, while "0", null
  // and undefined leave the space empty.
  const points = Number(team.points) || 0;
  // Built once for both branches below, so a team reads the same with and without the button.
  const label = (
    <Header subtitle numberOfLines={1}>
      {teamLabel(team)}
    </Header>
  );
  return (
    <ListItem style={styles.row} testID={`listTeamsItem-${team.key}`}>
      {readOnly ? (
        <View style={[styles.flexible, styles.button]} testID={`listTeamsPick-${team.key}`}>
          {label}
        </View>
      ) : (
        <Button
          flexible
          height={50}
          disableLoader
          testID={`listTeamsButtonSave-${team.key}`}
          accessibilityState={{ selected: hasPosition(team.position) }}
          style={styles.button}
          onPress={() => onPress(team)}
        >
          {label}
        </Button>
      )}
      <View style={styles.end}>
        {hasPosition(team.position) ? (
          <Icon
            name="check-circle"
            size={25}
            color={colors.green[700]}
            testID={`listTeamsPicked-${team.key}`}
          />
        ) : null}
        {points !== 0 ? (
          <Paragraph bold testID={`listTeamsPoints-${team.key}`}>
            {String(team.points)}
          </Paragraph>
        ) : null}
      </View>
    </ListItem>
  );
});

/** The placed teams by their place: what stays to see once the picks are closed. */
const placed = (teams: TeamRecord[]) =>
  teams
    .filter((team) => hasPosition(team.position))
    .sort((a, b) => Number(a.position) - Number(b.position));

const keyOf = (team: TeamRecord) => team.key;

/** Every team of the top-three prediction; pressing one opens its position form. */
export function ListTeams({ id, onNavigateToModal, closed }: ListTeamsProps) {
  const dispatch = useAppDispatch();
  const { teams } = useAppSelector(getTeam);
  const handlers = useStableHandlers({ onNavigateToModal });

  // Calls go through the handlers object, so the navigation prop itself is no dependency here.
  const open = useCallback(
    (team: TeamRecord) => {
      const modal: ModalRecord = {
        enabled: true,
        type: 'team',
        title: team.name,
        headerShown: true,
        presentation: 'modal',
        meta: { id, team },
      };
      dispatch(setModalState(modal));
      handlers.onNavigateToModal(modal);
    },
    [dispatch, handlers, id],
  );

  // Gets a new identity when the mode or the press handler changes; passed as extraData too, it
  // makes the list redraw rows whose data stayed the same.
  const renderItem: ListRenderItem<TeamRecord> = useCallback(
    ({ item }) => <TeamRow team={item} onPress={open} readOnly={closed} />,
    [open, closed],
  );
  // The filter makes a new array before the sort, so the store's own order is untouched: positions
  // 3, none, 1 give 1, 3 when closed.
  const data = useMemo(() => (closed ? placed(teams) : teams), [closed, teams]);

  return (
    <FlatList
      testID="listTeams"
      // Without rows the list holds only the "no pick" line, which is no list item.
      accessibilityRole={data.length > 0 ? 'list' : undefined}
      {...scrollingListProps}
      accessibilityLabel={data.length > 0 ? 'List Teams' : undefined}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      ListEmptyComponent={
        closed ? (
          <Wrapper padded>
            <Paragraph center italic testID="listTeamsTextNoPick">
              {i18n.t('group.noPick')}
            </Paragraph>
          </Wrapper>
        ) : null
      }
    />
  );
}

/**
 * The minimum height of 50 equals the button's height, so rows keep their size when the list
 * closes.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  button: { alignItems: 'flex-start', justifyContent: 'center' },
  flexible: { flex: 1, minHeight: 50 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
