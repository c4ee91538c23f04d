import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import type { MemberRecord } from '../../store/group';
import { getId } from '../../store/user';
import { useColors } from '../../theme';
import { Button, Header, Icon, ListItem, scrollingListProps } from '../kit';
import { useStableHandlers } from './useStableHandlers';
import { useTextStart } from './textStart';

export interface ListGroupUsersProps {
  data: MemberRecord[];
  /** Without it the list offers no remove control. */
  onRemove?: (member: MemberRecord) => void;
}

// A padded row with a subtitle line and room for the 50-point remove control.
export const GROUP_USER_ROW_HEIGHT = 81;

interface MemberRowProps {
  member: MemberRecord;
  onRemove?: (member: MemberRecord) => void;
}

const MemberRow = memo(function MemberRow({ member, onRemove }: MemberRowProps) {
  const textStart = useTextStart();
  const colors = useColors();
  return (
    <ListItem padded style={styles.row} testID={`listGroupUsersItem-${member.key}`}>
      <Header subtitle numberOfLines={1} style={[styles.name, textStart]}>
        {member.name}
      </Header>
      {onRemove ? (
        // No disableLoader: the press turns the local loader on and this control spins until the
        // removal (or the "No" of its confirmation) turns it off.
        <Button
          icon
          dontResetError
          loaderColor={colors.gray[700]}
          testID={`listGroupUsersButtonRemove-${member.key}`}
          accessibilityLabel={i18n.t('accessibility.removeMember', { name: member.name })}
          onPress={() => onRemove(member)}
        >
          <Icon name="close-circle" size={25} color={colors.red[700]} />
        </Button>
      ) : null}
    </ListItem>
  );
});

const keyOf = (member: MemberRecord) => member.key;
const getItemLayout = (_: ArrayLike<MemberRecord> | null | undefined, index: number) => ({
  length: GROUP_USER_ROW_HEIGHT,
  offset: GROUP_USER_ROW_HEIGHT * index,
  index,
});

/**
 * The members of a group. A member can be removed only where the list is given `onRemove`, the
 * record says the viewer owns the group, and the row is not the viewer's own.
 */
export function ListGroupUsers({ data, onRemove }: ListGroupUsersProps) {
  const me = useAppSelector(getId);
  const handlers = useStableHandlers({ onRemove: onRemove ?? noop });
  const canRemove = !!onRemove;

  const renderItem: ListRenderItem<MemberRecord> = useCallback(
    ({ item }) => (
      <MemberRow
        member={item}
        onRemove={
          canRemove && item.isOwner === true && item.id !== me ? handlers.onRemove : undefined
        }
      />
    ),
    [canRemove, me, handlers],
  );

  return (
    <FlatList
      testID="listGroupUsers"
      accessibilityRole="list"
      {...scrollingListProps}
      accessibilityLabel="List Group Users"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

function noop() {}

const styles = StyleSheet.create({
  row: { height: GROUP_USER_ROW_HEIGHT, alignItems: 'center' },
  name: { flex: 1, marginEnd: 10 },
});
