/*
 * Draws a pull-to-refresh list of groups whose rows hand every press to the parent's callbacks.
 * Activation takes a detour: the list notes the pressed gid, and that row shows a spinner while
 * the store's switch loader is on; nothing here sets that loader directly. The list works out
 * per-row booleans in renderItem and passes them to a memoised row, so a row redraws only when its
 * own inputs change. Pulling down renews the group stamp and then fetches, with the indicator held
 * in local state.
 */
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import { setCacheState } from '../../store/app';
import { refreshGroups, type Gid, type GroupRecord } from '../../store/group';
import { getSwitchLoader } from '../../store/loader';
import { useColors, useDeviceMetrics } from '../../theme';
import {
  Button,
  Header,
  Icon,
  ListItem,
  hiddenFromAccessibility,
  scrollingListProps,
} from '../kit';
import { RefreshControl } from './RefreshControl';
import { useStableHandlers } from './useStableHandlers';
import { useTextStart } from './textStart';

export interface ListGroupsProps {
  data: GroupRecord[];
  currentGroup?: GroupRecord | null;
  onActivate: (group: GroupRecord) => void;
  /**
   * For a group with isOwner set this gets a copy with isOwner false, not the record held in data,
   * so don't compare it by identity.
   */
  onNavigateToGroup: (group: GroupRecord) => void;
  /**
   * Reached only from the options control, which a row renders only when group.isOwner is truthy.
   */
  onNavigateToModal: (group: GroupRecord) => void;
}

interface GroupRowProps {
  group: GroupRecord;
  isCurrent: boolean;
  /** This row's activation is the one running. */
  activating: boolean;
  isRTL: boolean;
  onActivate: (group: GroupRecord) => void;
  onNavigateToGroup: (group: GroupRecord) => void;
  onNavigateToModal: (group: GroupRecord) => void;
}

const GroupRow = memo(function GroupRow({
  group,
  isCurrent,
  activating,
  isRTL,
  onActivate,
  onNavigateToGroup,
  onNavigateToModal,
}: GroupRowProps) {
  const textStart = useTextStart();
  const colors = useColors();
  const gid = String(group.gid);
  // Takes the record to report as a parameter because an owner's row passes a changed copy; the
  // label and test ids still come from the row's own group.
  const openControl = (target: GroupRecord) => (
    <Button
      icon
      disableLoader
      testID={`listGroupsButtonNavigateGroup-${gid}`}
      accessibilityLabel={i18n.t('accessibility.openGroup', { name: group.name })}
      onPress={() => onNavigateToGroup(target)}
    >
      <Icon
        testID={`listGroupsIconNavigateGroup-${gid}`}
        name={isRTL ? 'chevron-left' : 'chevron-right'}
        size={35}
        color={colors.gray[700]}
      />
    </Button>
  );
  // The first icon draws on two sources: its shape follows group.selected, its colour follows
  // isCurrent. The spinner replaces it while activating, and the busy state tells assistive
  // technology the same, since the spinner itself is hidden from it.
  return (
    <ListItem style={styles.row} testID={`listGroupsItem-${gid}`}>
      <Button
        icon
        disableLoader
        testID={`listGroupsButtonActivate-${gid}`}
        accessibilityLabel={i18n.t('accessibility.activateGroup', { name: group.name })}
        accessibilityState={{ selected: !!group.selected, busy: activating }}
        onPress={() => onActivate(group)}
      >
        {activating ? (
          <ActivityIndicator
            color={colors.gray[700]}
            testID={`listGroupsActivating-${gid}`}
            {...hiddenFromAccessibility}
          />
        ) : (
          <Icon
            testID={`listGroupsIconActivate-${gid}`}
            name={group.selected ? 'check-circle' : 'circle-outline'}
            size={25}
            color={isCurrent ? colors.green[700] : colors.red[700]}
          />
        )}
      </Button>
      <Header
        subtitle
        numberOfLines={1}
        style={[styles.name, textStart]}
        testID={`listGroupsName-${gid}`}
      >
        {group.name}
      </Header>
      {group.isOwner ? (
        <>
          <Button
            icon
            disableLoader
            testID={`listGroupsButtonNavigateModal-${gid}`}
            accessibilityLabel={i18n.t('accessibility.groupOptions', { name: group.name })}
            onPress={() => onNavigateToModal(group)}
          >
            <Icon name="dots-horizontal" size={25} color={colors.gray[700]} />
          </Button>
          {/* The owner opens the member view like everyone else; the sheet leads to the rest. */}
          {openControl({ ...group, isOwner: false })}
        </>
      ) : (
        openControl(group)
      )}
    </ListItem>
  );
});

/**
 * Keys must be strings and unique within data, hence the conversion of gid.
 */
const keyOf = (group: GroupRecord) => String(group.gid);

/** The user's groups: activate one, open it, or (as its owner) open its sheet. */
export function ListGroups({
  data,
  currentGroup,
  onActivate,
  onNavigateToGroup,
  onNavigateToModal,
}: ListGroupsProps) {
  const dispatch = useAppDispatch();
  const colors = useColors();
  const { isRTL } = useDeviceMetrics();
  const switching = useAppSelector(getSwitchLoader);
  // Not cleared when a switch ends: the loader going off is what removes the spinner. With 7
  // stored, row 7 spins only while switching is true.
  const [activatingGid, setActivatingGid] = useState<Gid | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const handlers = useStableHandlers({ onActivate, onNavigateToGroup, onNavigateToModal });
  const activate = useCallback(
    (group: GroupRecord) => {
      handlers.onActivate(group);
      setActivatingGid(group.gid);
    },
    [handlers],
  );

  // The stamp must be renewed before the fetch is dispatched, or the request could be met by a
  // cached answer. The finally block hides the indicator on failure too, and a rejection still
  // reaches the caller.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    dispatch(setCacheState('group'));
    try {
      await dispatch(refreshGroups());
    } finally {
      setRefreshing(false);
    }
  }, [dispatch]);

  const rtl = isRTL();
  // Undefined when currentGroup is null or left out; renderItem then marks no row as current.
  const currentGid = currentGroup?.gid;
  const renderItem: ListRenderItem<GroupRecord> = useCallback(
    ({ item }) => (
      <GroupRow
        group={item}
        isCurrent={currentGid !== undefined && currentGid !== null && item.gid === currentGid}
        activating={switching && activatingGid !== undefined && item.gid === activatingGid}
        isRTL={rtl}
        onActivate={activate}
        onNavigateToGroup={handlers.onNavigateToGroup}
        onNavigateToModal={handlers.onNavigateToModal}
      />
    ),
    [currentGid, switching, activatingGid, rtl, activate, handlers],
  );

  // renderItem doubles as extraData, so a new current or activating group reaches the rows even
  // when data is the same array. Props written after the spread win over those in
  // scrollingListProps.
  return (
    <FlatList
      testID="listGroups"
      accessibilityRole="list"
      {...scrollingListProps}
      accessibilityLabel="List Groups"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gray[700]}
          testID="listGroupsRefresh"
        />
      }
    />
  );
}

/**
 * Rows set no fixed height, so the list passes no getItemLayout and has to measure them.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 10 },
});
