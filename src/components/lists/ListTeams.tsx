import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { setModalState, type ModalRecord } from '../../store/app';
import type { Gid } from '../../store/group';
import { getTeam, type TeamRecord } from '../../store/team';
import { Button, Header, ListItem, Paragraph, scrollingListProps } from '../kit';
import { useStableHandlers } from './useStableHandlers';

export interface ListTeamsProps {
  /** The open group's `gid`. */
  id: Gid;
  onNavigateToModal: (modal: ModalRecord) => void;
}

const hasPosition = (position: TeamRecord['position']) =>
  position !== undefined && position !== null && position !== '';

/** "(2) Spain" for a placed team, " Spain" for one without a place. */
export const teamLabel = (team: TeamRecord) =>
  `${hasPosition(team.position) ? `(${team.position})` : ''} ${team.name}`;

interface TeamRowProps {
  team: TeamRecord;
  onPress: (team: TeamRecord) => void;
}

const TeamRow = memo(function TeamRow({ team, onPress }: TeamRowProps) {
  const points = Number(team.points) || 0;
  return (
    <ListItem style={styles.row} testID={`listTeamsItem-${team.key}`}>
      <Button
        flexible
        height={50}
        disableLoader
        testID={`listTeamsButtonSave-${team.key}`}
        style={styles.button}
        onPress={() => onPress(team)}
      >
        <Header subtitle numberOfLines={1}>
          {teamLabel(team)}
        </Header>
      </Button>
      {points !== 0 ? (
        <Paragraph bold testID={`listTeamsPoints-${team.key}`}>
          {String(team.points)}
        </Paragraph>
      ) : null}
    </ListItem>
  );
});

const keyOf = (team: TeamRecord) => team.key;

/** Every team of the top-three prediction; pressing one opens its position form. */
export function ListTeams({ id, onNavigateToModal }: ListTeamsProps) {
  const dispatch = useAppDispatch();
  const { teams } = useAppSelector(getTeam);
  const handlers = useStableHandlers({ onNavigateToModal });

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

  const renderItem: ListRenderItem<TeamRecord> = useCallback(
    ({ item }) => <TeamRow team={item} onPress={open} />,
    [open],
  );

  return (
    <FlatList
      testID="listTeams"
      accessibilityRole="list"
      {...scrollingListProps}
      accessibilityLabel="List Teams"
      data={teams}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  button: { alignItems: 'flex-start', justifyContent: 'center' },
});
